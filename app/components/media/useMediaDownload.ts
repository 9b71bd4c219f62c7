import { useCallback } from 'react';
import type { EncryptedFileInfo } from '#core/media/attachments';
import { downloadMessageMedia } from '#core/media/downloadMessageMedia';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

export type MediaDownload = (url: string, blobType: string, encInfo?: unknown) => Promise<Blob>;

/** Downloads (and decrypts) a message's media with the session's client and media rules. */
export function useMediaDownload(): MediaDownload {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  return useCallback(
    (url, blobType, encInfo) =>
      downloadMessageMedia(
        client,
        url,
        useAuthentication,
        blobType,
        // The content's record is checked field by field when it is decrypted.
        encInfo as EncryptedFileInfo | undefined,
      ),
    [client, useAuthentication],
  );
}
