/*
 * Mounts the composer card against a fake HTTP backend and a fake XMLHttpRequest, then steers the
 * upload by hand. A case waits until one request was sent, drives it through progress and finish,
 * and reads the outcome from the screen, the atom store or the recorded request. The fakes have to
 * be in place before the card renders, as the card starts its upload without a click.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { encryptFile } from '#core/media/attachments';
import type { UploadItem } from '#core/media/uploadContents';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok, xhrOver } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { ComposerUploadCard } from './ComposerUploadCard';
import { uploadAtomFamily } from './uploadAtom';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The fake XMLHttpRequest and the client's fetch share one backend, so an upload ends up in the
 * same request list as the client's other calls.
 */
function setup() {
  const backend = createHttpBackend();
  backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://hs/up' }));
  const xhr = xhrOver(backend);
  vi.stubGlobal('XMLHttpRequest', xhr.XMLHttpRequest);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const card = (item: UploadItem) => (
    <MediaConfigProvider value={{}}>
      <ComposerUploadCard
        isEncrypted={!!item.encInfo}
        fileItem={item}
        setMetadata={() => undefined}
        onRemove={() => undefined}
      />
    </MediaConfigProvider>
  );
  const uploads = () => backend.requests.filter((request) => request.method === 'POST');
  return { client, xhr, card, uploads };
}

/**
 * Without encInfo the card is rendered as unencrypted. Both file fields hold the same object, and
 * that object is also the key of the upload atom.
 */
const plainItem = (file: File): UploadItem => ({
  file,
  originalFile: file,
  metadata: { markedAsSpoiler: false },
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a composer upload card', () => {
  it('keeps taking progress while it is not shown (board closed, other room)', async () => {
    const { client, xhr, card } = setup();
    const item = plainItem(new File([new Uint8Array(1000)], 'notes.txt', { type: 'text/plain' }));
    const { rerender, store } = renderWithProviders(card(item), { client });
    await waitFor(() => expect(xhr.sent).toHaveLength(1));
    const upload = xhr.sent[0]!;

    upload.progress(100, 1000);
    expect(await screen.findByText('10%')).toBeTruthy();
    // Unmounts the card while its upload runs. Cleanup clears the throttle timer, so the report of
    // 400 is written at once and starts a new wait.
    rerender(<></>);
    upload.progress(400, 1000);
    // 250 ms outlasts the 200 ms progress wait. The timer then finds nothing held back and stops,
    // so the report of 700 is again written directly.
    await pause(250);
    upload.progress(700, 1000);
    await pause(250);

    expect(store.get(uploadAtomFamily(item.file))).toMatchObject({
      status: 'loading',
      progress: { loaded: 700 },
    });
    // The same file leads to the same atom, so the first render must already show 700 of 1000 as
    // 70%, which is why the query does not wait.
    rerender(card(item));
    expect(screen.getByText('70%')).toBeTruthy();
    await upload.finish();
    await waitFor(() => expect(store.get(uploadAtomFamily(item.file)).status).toBe('success'));
  });

  it.each([
    { room: 'a plain room', encrypted: false, type: 'image/png' },
    { room: 'an encrypted room', encrypted: true, type: 'application/octet-stream' },
  ])('in $room uploads the file as $type', async ({ encrypted, type }) => {
    const { client, xhr, card, uploads } = setup();
    const plain = new File(['png'], 'cat.png', { type: 'image/png' });
    let item = plainItem(plain);
    if (encrypted) {
      const { file, encInfo } = await encryptFile(plain);
      // Only the file to send is swapped for the encrypted one. The encInfo turns on isEncrypted
      // in the card, which is what hides the name and type.
      item = { ...item, file, encInfo };
    }
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cat');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    renderWithProviders(card(item), { client });
    await waitFor(() => expect(xhr.sent).toHaveLength(1));
    await xhr.sent[0]!.finish();

    expect(uploads()).toHaveLength(1);
    const [request] = uploads();
    expect(request!.headers.get('Content-Type')).toBe(type);
    // The name goes out as a query parameter, so for an encrypted file the parameter must be
    // absent altogether.
    expect(request!.query.has('filename')).toBe(!encrypted);
    // The message still names the file's own type.
    expect(item.file.type).toBe('image/png');
  });
});
