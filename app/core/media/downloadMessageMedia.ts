import type { MatrixClient } from 'matrix-js-sdk';
import { decryptFile, downloadEncryptedMedia, type EncryptedFileInfo } from './attachments';
import { downloadMedia, fetchAuthenticatedMedia } from './downloadMedia';
import { getCurrentAccessToken, isUrlOnHomeserver } from './mediaAuth';
import { mxcToHttp } from './mediaUrls';

/**
 * The HTTP URL of a message's media on the client's homeserver. Only `mxc://` URLs are taken: a
 * peer's message must not make the client fetch an address of the peer's choosing.
 */
export function resolveMessageMediaUrl(
  client: MatrixClient,
  url: string,
  useAuthentication: boolean,
): string {
  const httpUrl = mxcToHttp(client, url, useAuthentication);
  if (httpUrl === undefined) throw new Error('Not a media URL');
  return httpUrl;
}

/**
 * Downloads the file of a media message whole: its `mxc://` URL resolved on the client's
 * homeserver, the token only to that homeserver, and the
 * bytes decrypted when the message carries encryption info. The blob has the type `blobType`,
 * whatever the server answered, so the caller decides what the page may do with it.
 */
export async function downloadMessageMedia(
  client: MatrixClient,
  url: string,
  useAuthentication: boolean,
  blobType: string,
  encInfo?: EncryptedFileInfo,
): Promise<Blob> {
  const httpUrl = resolveMessageMediaUrl(client, url, useAuthentication);
  const token = getCurrentAccessToken();
  if (encInfo) {
    return downloadEncryptedMedia(httpUrl, (data) => decryptFile(data, blobType, encInfo), token);
  }
  const blob = await downloadMedia(httpUrl, token);
  return blob.type === blobType ? blob : new Blob([blob], { type: blobType });
}

export type ImageSourceOptions = {
  /** Which resolved URLs are fetched with the token rather than shown directly. */
  isFetchedUrl: (httpUrl: string) => boolean;
  /** The area tag of the fetch's log lines. */
  logTag: string;
};

/**
 * The URL an image element is to show for a message's image: an object URL of the decrypted
 * bytes in encrypted rooms; with media authentication, an object URL of the bytes fetched with
 * the token from the client's own homeserver; otherwise the homeserver URL itself.
 */
export async function loadMessageImageSource(
  client: MatrixClient,
  url: string,
  useAuthentication: boolean,
  blobType: string,
  encInfo: EncryptedFileInfo | undefined,
  { isFetchedUrl, logTag }: ImageSourceOptions,
): Promise<string> {
  if (encInfo) {
    return URL.createObjectURL(
      await downloadMessageMedia(client, url, useAuthentication, blobType, encInfo),
    );
  }
  const httpUrl = resolveMessageMediaUrl(client, url, useAuthentication);
  if (
    useAuthentication &&
    isFetchedUrl(httpUrl) &&
    isUrlOnHomeserver(httpUrl, client.getHomeserverUrl())
  ) {
    return fetchAuthenticatedMedia(httpUrl, getCurrentAccessToken(), logTag);
  }
  return httpUrl;
}
