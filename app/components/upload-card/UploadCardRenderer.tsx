/*
 * Runs and shows the upload of a single file whose state lives in the owner's atom. An idle file
 * within the limit is started by an effect; the callbacks given to `uploadFile` then write what
 * happened to the atom, and the new state drives the next render. Success is handed to
 * `onComplete` by a second effect, a failure waits for a press on Retry, and the cancel button
 * ends in `onRemove`.
 */
import { useAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { Box, Chip, IconButton, ProgressBar, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { bytesToSize } from '#kit/utils';
import { useMediaConfig } from '#core/client/serverInfo';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { uploadFile } from '#core/media/upload';
import type { UploadAtom, UploadState } from './uploadAtom';

/**
 * Stands in for the compact upload card of the uploads subsystem until it is built: starts the
 * upload of a file within the homeserver's size limit at once, shows its progress, its failure
 * with "Retry" and a cancel button, and hands the finished upload to `onComplete`.
 */
export function UploadCardRenderer({
  uploadAtom,
  isEncrypted,
  onRemove,
  onComplete,
}: {
  uploadAtom: UploadAtom;
  isEncrypted?: boolean;
  onRemove: (file: File) => void;
  /**
   * Narrowed to the success state, so the receiver can read `mxc` without checking the status.
   */
  onComplete?: (upload: Extract<UploadState, { status: 'success' }>) => void;
}) {
  const client = useMatrixClient();
  const limit = useMediaConfig()['m.upload.size'];
  const [upload, setUpload] = useAtom(uploadAtom);
  const { file } = upload;
  // A limit that is absent, not a number or 0 means no limit. With a limit of 500, a file of 500
  // bytes is accepted and one of 501 is refused.
  const tooLarge = typeof limit === 'number' && limit > 0 && file.size > limit;

  const start = () => {
    void uploadFile(client, file, {
      name: file.name,
      fileType: file.type,
      hideFilename: isEncrypted,
      // The promise is kept in the state because `cancel` needs it later to tell the client which
      // upload to stop.
      onPromise: (promise) =>
        setUpload({ status: 'loading', file, promise, progress: { loaded: 0, total: file.size } }),
      onProgress: ({ loaded, total }) =>
        setUpload((state) =>
          state.status === 'loading' ? { ...state, progress: { loaded, total } } : state,
        ),
      onSuccess: (mxc) => setUpload({ status: 'success', file, mxc }),
      // Prefers the message that came with the error; the fixed text stands in when there is none,
      // so the alert has something to show.
      onError: (error) =>
        setUpload({ status: 'error', file, error: new Error(error.error ?? 'Upload failed!') }),
    });
  };
  const latest = useRef({ start, onComplete });
  // Refreshes the ref after every render, ahead of the two effects below. They can then call the
  // newest `start` and `onComplete` without listing them as dependencies, which would rerun the
  // effects whenever the parent renders.
  useEffect(() => {
    latest.current = { start, onComplete };
  });

  // Starts on mount if the file is idle, and again if the status returns to idle or the size check
  // changes. An error is a different status, so a failed upload is not repeated by itself.
  useEffect(() => {
    if (upload.status === 'idle' && !tooLarge) latest.current.start();
  }, [upload.status, tooLarge]);

  // Depends on the whole state object, so mounting on an upload that has already succeeded reports
  // it too.
  useEffect(() => {
    if (upload.status === 'success') latest.current.onComplete?.(upload);
  }, [upload]);

  const cancel = () => {
    // A promise exists in the loading state alone; in the others there is nothing to stop, and the
    // file is just removed.
    if (upload.status === 'loading') client.cancelUpload(upload.promise);
    onRemove(file);
  };

  return (
    <Box direction="Column" gap="100">
      <Box alignItems="Center" gap="200">
        <Icon src={Icons.File} size="100" />
        <Box grow="Yes" direction="Column" gap="100">
          <Text size="T200" truncate>
            {file.name}
          </Text>
          {upload.status === 'loading' && (
            <ProgressBar
              size="300"
              variant="Secondary"
              value={upload.progress.loaded}
              max={upload.progress.total || 1}
            />
          )}
        </Box>
        {upload.status === 'success' && <Icon src={Icons.Check} size="100" />}
        {upload.status === 'error' && (
          <Chip
            type="button"
            variant="Critical"
            outlined
            aria-label="Retry Upload"
            onClick={() => latest.current.start()}
          >
            <Text size="B300">Retry</Text>
          </Chip>
        )}
        <IconButton
          type="button"
          size="300"
          radii="Pill"
          variant="SurfaceVariant"
          aria-label="Cancel Upload"
          onClick={cancel}
        >
          <Icon src={Icons.Cross} size="100" />
        </IconButton>
      </Box>
      {upload.status === 'error' && (
        <Text size="T200" role="alert">
          {upload.error.message}
        </Text>
      )}
      {tooLarge && (
        <Text size="T200" role="alert">
          The file size exceeds the limit. Maximum allowed size is <b>{bytesToSize(limit)}</b>, but
          the uploaded file is <b>{bytesToSize(file.size)}</b>.
        </Text>
      )}
    </Box>
  );
}
