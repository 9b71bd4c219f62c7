import { useAtomValue, useSetAtom } from 'jotai';
import type { MatrixClient, UploadProgress } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef } from 'react';
import { FALLBACK_MIME_TYPE } from '#core/media/mimeTypes';
import { uploadFile } from '#core/media/upload';
import type { UploadAction, UploadAtom, UploadState } from './uploadAtom';

/** Progress writes at most once per this many ms (the first at once, the latest at the end). */
const PROGRESS_WAIT_MS = 200;

function useThrottledProgress(write: (progress: UploadProgress) => void) {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; latest?: UploadProgress }>({});
  useEffect(() => {
    const current = state.current;
    // The upload outlives the card (a closed board, another room): the report held back lands
    // now, and later ones go straight through again instead of waiting on a cleared timer.
    return () => {
      clearTimeout(current.timer);
      current.timer = undefined;
      const latest = current.latest;
      current.latest = undefined;
      if (latest) write(latest);
    };
  }, [write]);
  return useCallback(
    (progress: UploadProgress) => {
      const current = state.current;
      if (current.timer !== undefined) {
        current.latest = progress;
        return;
      }
      write(progress);
      const flush = () => {
        const latest = current.latest;
        current.latest = undefined;
        if (latest) {
          write(latest);
          current.timer = setTimeout(flush, PROGRESS_WAIT_MS);
        } else {
          current.timer = undefined;
        }
      };
      current.timer = setTimeout(flush, PROGRESS_WAIT_MS);
    },
    [write],
  );
}

/**
 * Uploads a file, writing its start, progress and end to its upload atom through `write` (the
 * running upload at once, so that its state is loading before this returns its promise).
 * Resolves once the upload ended; never rejects.
 */
export function uploadThroughAtom(
  client: MatrixClient,
  file: File,
  write: (action: UploadAction) => void,
  {
    hideFilename,
    onProgress = ({ loaded, total }) => write({ progress: { loaded, total } }),
  }: { hideFilename?: boolean; onProgress?: (progress: UploadProgress) => void } = {},
): Promise<void> {
  return uploadFile(client, file, {
    name: file.name,
    // A hidden name marks an encrypted attachment: the server learns its type no more than its
    // name, while the message still gives the file's own type.
    fileType: hideFilename ? FALLBACK_MIME_TYPE : file.type,
    hideFilename,
    onPromise: (promise) => write({ promise }),
    onProgress,
    onSuccess: (mxc) => write({ mxc }),
    onError: (error) => write({ error: new Error(error.error ?? 'Upload failed!') }),
  });
}

/** Runs one file's upload through its atom: start (again after a failure) and cancel. */
export function useFileUpload(
  client: MatrixClient,
  uploadAtom: UploadAtom,
  hideFilename?: boolean,
): { upload: UploadState; startUpload: () => void; cancelUpload: () => Promise<void> } {
  const upload = useAtomValue(uploadAtom);
  const setUpload = useSetAtom(uploadAtom);
  const onProgress = useThrottledProgress(
    useCallback(
      ({ loaded, total }: UploadProgress) => setUpload({ progress: { loaded, total } }),
      [setUpload],
    ),
  );

  const startUpload = useCallback(() => {
    void uploadThroughAtom(client, upload.file, setUpload, { hideFilename, onProgress });
  }, [client, upload, hideFilename, setUpload, onProgress]);

  const cancelUpload = useCallback(async () => {
    if (upload.status !== 'loading') return;
    client.cancelUpload(upload.promise);
    // The upload's own promise settles once the cancelled request has ended.
    await upload.promise.catch(() => undefined);
  }, [client, upload]);

  return { upload, startUpload, cancelUpload };
}
