import { atom, type PrimitiveAtom } from 'jotai';
import type { UploadResponse } from 'matrix-js-sdk';

export type UploadState =
  | { status: 'idle'; file: File }
  | {
      status: 'loading';
      file: File;
      promise: Promise<UploadResponse>;
      progress: { loaded: number; total: number };
    }
  | { status: 'success'; file: File; mxc: string }
  | { status: 'error'; file: File; error: Error };

export type UploadAtom = PrimitiveAtom<UploadState>;

/**
 * Stands in for the upload state holder of the uploads subsystem until it is built: one file's
 * upload, starting idle.
 */
export const createUploadAtom = (file: File): UploadAtom =>
  atom<UploadState>({ status: 'idle', file });
