import { atom, type Atom, type WritableAtom } from 'jotai';
import type { UploadResponse } from 'matrix-js-sdk';
import type { UploadItem } from '#core/media/uploadContents';

export const UploadStatus = {
  Idle: 'idle',
  Loading: 'loading',
  Success: 'success',
  Error: 'error',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

export type UploadProgressValue = { loaded: number; total: number };

export type UploadState =
  | { status: 'idle'; file: File }
  | {
      status: 'loading';
      file: File;
      /** The running upload, by which the client cancels it. */
      promise: Promise<UploadResponse>;
      progress: UploadProgressValue;
    }
  | { status: 'success'; file: File; mxc: string }
  | { status: 'error'; file: File; error: Error };

export type UploadSuccess = Extract<UploadState, { status: 'success' }>;

/** What a write to an upload atom says happened; the first key present decides. */
export type UploadAction =
  | { promise: Promise<UploadResponse> }
  | { progress: UploadProgressValue }
  | { mxc: string }
  | { error: Error };

export type UploadAtom = WritableAtom<UploadState, [UploadAction], void>;

/** The upload state of one file, from idle through loading to success or error. */
export function createUploadAtom(file: File): UploadAtom {
  const state = atom<UploadState>({ status: UploadStatus.Idle, file });
  return atom(
    (get) => get(state),
    (get, set, action: UploadAction) => {
      const current = get(state);
      if ('promise' in action) {
        set(state, {
          status: UploadStatus.Loading,
          file,
          promise: action.promise,
          progress: { loaded: 0, total: file.size },
        });
      } else if ('progress' in action) {
        // A report that comes after the upload ended changes nothing.
        if (current.status === UploadStatus.Loading) {
          set(state, { ...current, progress: action.progress });
        }
      } else if ('mxc' in action) {
        set(state, { status: UploadStatus.Success, file, mxc: action.mxc });
      } else if ('error' in action) {
        set(state, { status: UploadStatus.Error, file, error: action.error });
      }
    },
  );
}

/** The upload atom of each file, by identity, made on first use. */
export type UploadAtomFamily = ((file: File) => UploadAtom) & { remove(file: File): void };

function createUploadAtomFamily(): UploadAtomFamily {
  const atoms = new Map<File, UploadAtom>();
  const family = (file: File) => {
    let member = atoms.get(file);
    if (!member) {
      member = createUploadAtom(file);
      atoms.set(file, member);
    }
    return member;
  };
  family.remove = (file: File) => {
    atoms.delete(file);
  };
  return family;
}

export const uploadAtomFamily: UploadAtomFamily = createUploadAtomFamily();

/** The upload states of the files, in their order, changing whenever one of them does. */
export function createUploadFamilyObserverAtom(
  family: UploadAtomFamily,
  files: readonly File[],
): Atom<UploadState[]> {
  return atom((get) => files.map((file) => get(family(file))));
}

export type UploadListAction =
  | { type: 'PUT'; item: UploadItem | UploadItem[] }
  | { type: 'DELETE'; item: UploadItem | UploadItem[] }
  | { type: 'REPLACE'; item: UploadItem; replacement: UploadItem };

export type UploadListAtom = WritableAtom<UploadItem[], [UploadListAction], void>;

const listOf = (item: UploadItem | UploadItem[]) => (Array.isArray(item) ? item : [item]);

function createUploadListAtom(): UploadListAtom {
  const list = atom<UploadItem[]>([]);
  return atom(
    (get) => get(list),
    (get, set, action: UploadListAction) => {
      const current = get(list);
      if (action.type === 'PUT') {
        set(list, [...current, ...listOf(action.item)]);
      } else if (action.type === 'DELETE') {
        const gone = new Set(listOf(action.item));
        set(
          list,
          current.filter((entry) => !gone.has(entry)),
        );
      } else {
        set(
          list,
          current.map((entry) => (entry === action.item ? action.replacement : entry)),
        );
      }
    },
  );
}

const uploadLists = new Map<string, UploadListAtom>();

/**
 * The pending uploads of a room (or of the forum's new-post draft), kept for the page's life so
 * that a running upload goes on while its composer is not shown.
 */
export function roomUploadListAtom(key: string): UploadListAtom {
  let list = uploadLists.get(key);
  if (!list) {
    list = createUploadListAtom();
    uploadLists.set(key, list);
  }
  return list;
}

/** The key of the forum's new-post uploads while no topic room is chosen. */
export const FORUM_NEW_POST_DRAFT_KEY = '__forum_new_post_draft__';
