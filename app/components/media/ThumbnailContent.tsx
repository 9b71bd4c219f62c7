/*
 * Turns the untyped info of a message into a thumbnail on screen. `thumbnailOf` checks the fields,
 * the download callback is rebuilt when one of them changes, and an effect runs it; the resulting
 * object URL goes to `renderImage`. Missing fields, a pending download and a failed one all end in
 * rendering nothing.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import type { EncryptedFileInfo } from '#core/media/attachments';
import { loadMessageImageSource } from '#core/media/downloadMessageMedia';
import { isAuthenticatedMediaUrl } from '#core/media/mediaUrls';
import { getInlineMimeType } from '#core/media/mimeTypes';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { isRecord, type MediaInfo } from './mediaBox';
import { useObjectUrlCallback } from './useObjectUrlCallback';

/** The thumbnail URL and type of a content's info, when both are texts. */
export function thumbnailOf(info: MediaInfo | undefined) {
  const thumbnailInfo = isRecord(info?.thumbnail_info) ? info.thumbnail_info : undefined;
  const encInfo = isRecord(info?.thumbnail_file) ? info.thumbnail_file : undefined;
  // An encrypted file wins outright: when `thumbnail_file` is an object without a text `url`, the
  // result is undefined even if `thumbnail_url` is set.
  const url = encInfo ? encInfo.url : info?.thumbnail_url;
  const mimeType = thumbnailInfo?.mimetype;
  if (typeof url !== 'string' || typeof mimeType !== 'string') return undefined;
  return { url, mimeType, encInfo };
}

/** The thumbnail of a video message, fetched whole; nothing before or after a failure. */
export function ThumbnailContent({
  info,
  renderImage,
}: {
  info?: MediaInfo;
  renderImage: (src: string) => ReactNode;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const thumbnail = thumbnailOf(info);
  // `thumbnailOf` builds a new object on every render; taken apart, its fields compare equal while
  // `info` stays the same, so the callback below keeps its identity and the effect does not
  // download again.
  const thumbnailUrl = thumbnail?.url;
  const thumbnailType = thumbnail?.mimeType;
  const thumbnailEnc = thumbnail?.encInfo;

  const [srcState, loadSrc] = useObjectUrlCallback(
    useCallback(async () => {
      if (thumbnailUrl === undefined) throw new Error('No thumbnail');
      return loadMessageImageSource(
        client,
        thumbnailUrl,
        useAuthentication,
        getInlineMimeType(thumbnailType),
        thumbnailEnc as EncryptedFileInfo | undefined,
        { isFetchedUrl: isAuthenticatedMediaUrl, logTag: 'ThumbnailContent' },
      );
    }, [client, thumbnailUrl, thumbnailType, thumbnailEnc, useAuthentication]),
  );

  useEffect(() => {
    // The rejection is dropped because the status already keeps `renderImage` from being called.
    if (thumbnailUrl !== undefined) loadSrc().catch(() => undefined);
  }, [thumbnailUrl, loadSrc]);

  return srcState.status === AsyncStatus.Success ? renderImage(srcState.data) : null;
}
