/*
 * Two tests check that server values which cannot be read at start are taken up later without a
 * reload. A fake homeserver fails a chosen number of first reads, and the screens are rendered
 * over it inside the same providers the signed-in app uses. Fake time then moves past the retries,
 * and the tests look at both the page and the requests the backend recorded. The fake clock must
 * be in place before rendering, so that timers set by the components belong to it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComposerUploadCard } from '#components/upload-card';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { ClientNonUIFeatures } from '#core/client/ClientNonUIFeatures';
import { ClientSpecVersionsLoader } from '#core/client/ClientSpecVersionsLoader';
import {
  AuthMetadataProvider,
  CapabilitiesProvider,
  MediaConfigProvider,
} from '#core/client/serverInfo';
import { MatrixClientProvider, useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import type { UploadItem } from '#core/media/uploadContents';
import { createHttpBackend, ok, textReply, xhrOver } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';

const BASE = 'https://hs.example';
/**
 * The tests wait in multiples of this: 5 * 30,000 moves the fake clock 150 seconds, room for
 * several retries.
 */
const RETRY_MS = 30_000;

/** A homeserver whose versions and media configuration are out of reach for the first reads. */
function server({ versionsOffline = 0, mediaConfigOffline = 0 }) {
  const backend = createHttpBackend();
  let versionReads = 0;
  let mediaConfigReads = 0;
  // `fetch` rejects with a TypeError when the network fails, so the reader sees an unreachable
  // server rather than an error status.
  const offline = () => {
    throw new TypeError('Failed to fetch');
  };
  // The counter rises before it is compared: with `versionsOffline` 2, reads 1 and 2 throw and
  // read 3 answers; with 0 the first read answers.
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    (versionReads += 1) <= versionsOffline ? offline() : ok({ versions: ['v1.11'] }),
  );
  backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
  // Matches the path with and without `v3`, so both the older and the authenticated endpoint
  // answer and share one count of failures.
  backend.on('GET', /\/media(?:\/v3)?\/config$/, () =>
    (mediaConfigReads += 1) <= mediaConfigOffline ? offline() : ok({ 'm.upload.size': 1000 }),
  );
  backend.on('GET', /\/media\/(?:v3\/)?thumbnail\//, () => textReply('png'));
  // The page's own requests (versions, media with the token) go through the page's fetch.
  vi.stubGlobal('fetch', backend.fetchFn);
  // Uploads go by XMLHttpRequest, so they are watched apart from the fetches: `xhr.sent` shows
  // whether one began.
  const xhr = xhrOver(backend);
  vi.stubGlobal('XMLHttpRequest', xhr.XMLHttpRequest);
  const client = createClient({
    baseUrl: BASE,
    userId: '@a:hs',
    deviceId: 'D',
    accessToken: 'token',
    fetchFn: backend.fetchFn,
  });
  return { backend, client, xhr };
}

/** What the client screen puts between the versions and its pages. */
function SignedIn({ client, children }: { client: MatrixClient; children: ReactNode }) {
  // While a value is unread its provider gives an empty object, so the children render without a
  // known upload limit instead of waiting for it.
  return (
    <ClientSpecVersionsLoader baseUrl={BASE}>
      <MatrixClientProvider value={client}>
        <ClientNonUIFeatures>
          {({ capabilities, mediaConfig, authMetadata }) => (
            <CapabilitiesProvider value={capabilities ?? {}}>
              <MediaConfigProvider value={mediaConfig ?? {}}>
                <AuthMetadataProvider value={authMetadata}>{children}</AuthMetadataProvider>
              </MediaConfigProvider>
            </CapabilitiesProvider>
          )}
        </ClientNonUIFeatures>
      </MatrixClientProvider>
    </ClientSpecVersionsLoader>
  );
}

/** An avatar as the screens draw one: its mxc URL under the server's media endpoints. */
function Avatar() {
  const client = useMatrixClient();
  const url = mxcToHttp(client, 'mxc://hs/avatar', useMediaAuthentication(), 96, 96, 'crop');
  return url ? <AuthenticatedMedia src={url} alt="avatar" /> : null;
}

/**
 * Runs due timers and pending promises inside `act`, so React has applied the updates before the
 * next check; with 0 the clock stands still.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A fixed blob URL lets a test tell fetched media from a plain server address in `src`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:avatar');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Restoring mocks does not undo stubbed globals, so `fetch` and `XMLHttpRequest` are put back
  // separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('server values that could not be read at start', () => {
  it('takes the versions once the server answers after Continue, so media goes authenticated', async () => {
    const { backend, client } = server({ versionsOffline: 2 });
    renderWithProviders(
      <SignedIn client={client}>
        <Avatar />
      </SignedIn>,
    );
    await settle();
    expect(screen.getByText(/Failed to connect to homeserver/)).toBeTruthy();
    // The failure screen itself waits for the user.
    await settle(5 * RETRY_MS);
    expect(screen.getByText(/Failed to connect to homeserver/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByRole('img').getAttribute('src')).toContain('/_matrix/media/v3/thumbnail/');

    await settle(5 * RETRY_MS);
    const thumbnails = backend.requests.filter((r) => r.path.includes('/thumbnail/'));
    // The earlier unauthenticated address was just an image `src`, which does not pass through the
    // backend, so the one recorded thumbnail request is the authenticated one.
    expect(thumbnails.map((r) => r.path)).toEqual(['/_matrix/client/v1/media/thumbnail/hs/avatar']);
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:avatar');
    // Answered: nothing more is asked.
    const versionReads = () => backend.requests.filter((r) => r.path.endsWith('/versions')).length;
    const reads = versionReads();
    await settle(5 * RETRY_MS);
    expect(versionReads()).toBe(reads);
  });

  it('applies the upload limit once the media configuration arrives', async () => {
    const { backend, client, xhr } = server({ mediaConfigOffline: 2 });
    const file = new File([new Uint8Array(5000)], 'big.bin', { type: 'application/octet-stream' });
    const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: false } };
    const card = (
      <ComposerUploadCard
        isEncrypted={false}
        fileItem={item}
        setMetadata={() => undefined}
        onRemove={() => undefined}
      />
    );
    const { rerender } = renderWithProviders(<SignedIn client={client}>{null}</SignedIn>);
    await settle();
    await settle(5 * RETRY_MS);
    // The card is mounted after the retries, when the limit of 1000 is known; its file has 5000
    // bytes.
    rerender(<SignedIn client={client}>{card}</SignedIn>);
    await settle();

    expect(screen.getByText(/The file size exceeds the limit/)).toBeTruthy();
    expect(xhr.sent).toHaveLength(0);
    // Two failed reads and the one that answered make three; a further read after the answer would
    // break this count.
    expect(backend.requests.filter((r) => r.path.endsWith('/media/config'))).toHaveLength(3);
  });
});
