// Authenticated media in a page of its own: registers the client's media service worker (the
// built `sw.js` at the server's root) with the page's token responder, and lets the test upload,
// download and show media as the current stored session through `window.mediaHarness`.
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { createRoot } from 'react-dom/client';
import { Avatar } from '#kit/components';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { decryptFile, downloadEncryptedMedia, encryptFile } from '#core/media/attachments';
import type { EncryptedFileInfo } from '#core/media/attachments';
import { downloadMedia, fetchAuthenticatedMediaBlob } from '#core/media/downloadMedia';
import { mxcToHttp, supportsAuthenticatedMedia } from '#core/media/mediaUrls';
import { answerServiceWorkerTokenRequests } from '#core/media/serviceWorker';
import { uploadFile } from '#core/media/upload';
import { getCurrentSession } from '#core/session/sessions';

export type MediaHarness = {
  /** Resolves once the worker controls this page, without a reload. */
  ready: Promise<{ controlledAtLoad: boolean; controlled: boolean; mediaAuthentication: boolean }>;
  /** Uploads bytes as the user of `accessToken`; resolves to the mxc URL. */
  upload(accessToken: string, bytes: readonly number[], type: string): Promise<string>;
  /** Encrypts bytes as an attachment and uploads them as the user of `accessToken`. */
  uploadEncrypted(
    accessToken: string,
    bytes: readonly number[],
    type: string,
  ): Promise<{ mxc: string; encInfo: EncryptedFileInfo }>;
  /** The HTTP URL of an mxc URL under the session's homeserver. */
  httpUrl(mxc: string, useAuthentication: boolean, size?: number): string;
  /** Adds an image element with the URL; resolves to its natural width (0 when it failed). */
  showImage(url: string): Promise<number>;
  download(url: string): Promise<number[]>;
  downloadEncrypted(url: string, type: string, encInfo: EncryptedFileInfo): Promise<number[]>;
  fetchObjectUrl(url: string): Promise<string>;
  /** Shows the session user's avatar with the given source (an HTTP avatar URL). */
  showAvatar(src: string): void;
};

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

const session = getCurrentSession();
if (!session) throw new Error('The harness needs a current stored session');
const client: MatrixClient = createClient({
  baseUrl: session.baseUrl,
  accessToken: session.accessToken,
  userId: session.userId,
  deviceId: session.deviceId,
});

function clientOf(accessToken: string): MatrixClient {
  return createClient({ baseUrl: session!.baseUrl, accessToken });
}

async function uploadAs(client: MatrixClient, file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    void uploadFile(client, file, {
      hideFilename: true,
      onSuccess: resolve,
      onError: (error) => reject(new Error(`${error.errcode}: ${error.error}`)),
    });
  });
}

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

let specVersions: SpecVersions = { versions: [] };
const root = createRoot(document.getElementById('root')!);

async function register() {
  const controlledAtLoad = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('message', answerServiceWorkerTokenRequests);
  const controlled = new Promise<void>((resolve) => {
    if (navigator.serviceWorker.controller) resolve();
    else navigator.serviceWorker.addEventListener('controllerchange', () => resolve());
  });
  await navigator.serviceWorker.register('../sw.js');
  await controlled;
  specVersions = await (await fetch(`${session!.baseUrl}/_matrix/client/versions`)).json();
  document.getElementById('status')!.textContent = 'ready';
  return {
    controlledAtLoad,
    controlled: navigator.serviceWorker.controller !== null,
    mediaAuthentication: supportsAuthenticatedMedia(specVersions),
  };
}

window.mediaHarness = {
  ready: register(),
  upload: (accessToken, bytes, type) =>
    uploadAs(clientOf(accessToken), new File([new Uint8Array(bytes)], 'upload', { type })),
  uploadEncrypted: async (accessToken, bytes, type) => {
    const { encInfo, file } = await encryptFile(
      new File([new Uint8Array(bytes)], 'secret', { type }),
    );
    return { mxc: await uploadAs(clientOf(accessToken), file), encInfo };
  },
  httpUrl: (mxc, useAuthentication, size) => {
    const url = size
      ? mxcToHttp(client, mxc, useAuthentication, size, size, 'crop')
      : mxcToHttp(client, mxc, useAuthentication);
    if (!url) throw new Error(`Not an mxc URL: ${mxc}`);
    return url;
  },
  showImage: (url) =>
    new Promise((resolve) => {
      const image = document.createElement('img');
      image.onload = () => resolve(image.naturalWidth);
      image.onerror = () => resolve(0);
      image.src = url;
      document.getElementById('images')!.append(image);
    }),
  download: async (url) => bytesOf(await downloadMedia(url)),
  downloadEncrypted: async (url, type, encInfo) =>
    bytesOf(await downloadEncryptedMedia(url, (data) => decryptFile(data, type, encInfo))),
  fetchObjectUrl: (url) => fetchAuthenticatedMediaBlob(url),
  showAvatar: (src) => {
    root.render(
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={specVersions}>
          <Avatar size="500">
            <UserAvatar
              userId={session.userId}
              src={src}
              alt="avatar"
              renderFallback={() => <span>{session.userId.slice(1, 2)}</span>}
            />
          </Avatar>
        </SpecVersionsProvider>
      </MatrixClientProvider>,
    );
  },
};
