/*
 * Runs the new-post composer through one sequence: attach a file while the topic room is
 * unencrypted, let it upload, turn encryption on, then publish. The first group expects the file
 * to go up a second time encrypted and the post to refer to that copy alone. The second group
 * makes the encrypted pass fail and expects no message, an error on the card and, where a retry is
 * offered, a post after it succeeds. Uploads are held until a test finishes them, so each stage
 * can be observed in order.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightTheme } from '#kit/theme';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { decryptFile, type EncryptedFileInfo } from '#core/media/attachments';
import type * as blurhash from '#core/media/blurhash';
import type * as files from '#core/media/files';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { tellContentEditable } from '#test-utils/composerEditors';
import { renderWithProviders } from '#test-utils/render';
import {
  finish,
  serveUploads,
  serverView,
  syncedRoomTurningEncrypted,
} from '#test-utils/roomTurningEncrypted';
import { ForumNewPostComposer } from './ForumNewPostComposer';

// The file chooser hands back `picked`; the test page plays no videos: a video "loads" with a
// frame, and its thumbnail is some bytes.
const picker = vi.hoisted(() => ({ picked: [] as File[] }));
// Everything but the functions below stays real, so reading and encrypting the file run as they do
// in the app.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof files>()),
  // Reads `picked` at the time of the click, so `attach` can set a different file for each test.
  selectFile: () => Promise.resolve(picker.picked),
  createObjectUrl: () => 'blob:upload',
  loadVideoElement: async () => {
    const video = document.createElement('video');
    // These properties are read-only getters on a video element, so plain assignment would not set
    // them.
    Object.defineProperties(video, {
      videoWidth: { value: 640 },
      videoHeight: { value: 360 },
      duration: { value: 1.5 },
    });
    return video;
  },
  getThumbnail: async () => new Blob([new Uint8Array(32)], { type: 'image/jpeg' }),
}));
vi.mock('#core/media/blurhash', async (importOriginal) => ({
  ...(await importOriginal<typeof blurhash>()),
  encodeBlurhashOf: () => undefined,
}));

tellContentEditable();

const running: MatrixClient[] = [];
// The page is unmounted before its clients stop. `splice(0)` empties `running` while handing over
// its clients, so none is stopped twice by a later test.
afterEach(() => {
  cleanup();
  for (const client of running.splice(0)) client.stopClient();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  picker.picked = [];
});

/** The room's client, stopped after the test. */
async function syncedTopic(roomId: string) {
  const synced = await syncedRoomTurningEncrypted(roomId);
  running.push(synced.client);
  return synced;
}

function renderNewPost(client: MatrixClient, roomId: string) {
  const onPublished = vi.fn();
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <MediaConfigProvider value={{}}>
          <ForumNewPostComposer
            sections={[{ title: 'Plans', topics: [{ roomId, name: 'Launch', isSpace: false }] }]}
            initialCategory="Plans"
            initialTopicRoomId={roomId}
            onClose={() => undefined}
            onPublished={onPublished}
          />
        </MediaConfigProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  return { onPublished };
}

/**
 * The file is set before the click because the mocked chooser answers with whatever `picked` holds
 * then. The button's name may or may not contain "more", hence the optional part of the pattern.
 */
async function attach(file: File) {
  picker.picked = [file];
  fireEvent.click(screen.getByRole('button', { name: /^Attach (more )?files$/ }));
  await cardOf(file.name);
}

/**
 * Polls until the card is in the page and looks it up afresh on each call, so callers see the
 * current element and its current status.
 */
const cardOf = (name: string) =>
  waitFor(() => {
    const card = document.querySelector<HTMLElement>(`[data-file-name="${name}"]`);
    expect(card).not.toBeNull();
    return card!;
  });

/**
 * Submits the form directly instead of clicking the publish button, so a disabled button would not
 * hold the submission back.
 */
function publish(title: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: title } });
  fireEvent.submit(screen.getByRole('form', { name: 'New post' }));
}

describe('new post attachments added while the topic was unencrypted, published after it turned encrypted', () => {
  it.each([
    {
      kind: 'a file',
      file: () => new File(['the plan'], 'plan.txt', { type: 'text/plain' }),
      msgtype: 'm.file',
    },
    {
      kind: 'a video, thumbnail and all,',
      file: () => new File(['mp4 frames'], 'clip.mp4', { type: 'video/mp4' }),
      msgtype: 'm.video',
    },
  ])(
    'go up again encrypted: $kind is the post, sent as `file` only',
    async ({ file: makeFile, msgtype }) => {
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      // Each case gets a room id of its own, built from the message type.
      const roomId = `!topic-${msgtype}:example.org`;
      const { client, backend, turnEncryptionOn } = await syncedTopic(roomId);
      const { nth } = serveUploads(backend);
      const server = serverView(backend);
      const { onPublished } = renderNewPost(client, roomId);
      const file = makeFile();
      await attach(file);
      await finish(await nth(1));
      // The file's own type as the header shows that the first upload went out unencrypted.
      expect(server.uploads()[0]!.headers.get('Content-Type')).toBe(file.type);
      await waitFor(async () =>
        expect((await cardOf(file.name)).dataset.uploadStatus).toBe('success'),
      );

      // Turned on only after the card reports success; the case is about a finished plain upload,
      // not one still running.
      await turnEncryptionOn();
      publish('Launch plan');

      // The card runs its upload again, with its progress shown, before anything is sent.
      const again = await nth(2);
      await waitFor(async () =>
        expect((await cardOf(file.name)).dataset.uploadStatus).toBe('loading'),
      );
      // The second upload is still held here, so a message sent now would have to refer to the
      // plain copy.
      expect(server.messages()).toEqual([]);
      await finish(again);
      // A video has a thumbnail to encrypt as well, which makes a third upload.
      if (msgtype === 'm.video') await finish(await nth(3));

      await waitFor(() => expect(onPublished).toHaveBeenCalled());
      const [message] = server.messages();
      expect(server.messages()).toHaveLength(1);
      expect(message).toMatchObject({
        msgtype,
        body: file.name,
        'com.halcyrune.title': 'Launch plan',
      });
      // A `url` beside `file` would point readers at the unencrypted copy that is still on the
      // server.
      expect(message).not.toHaveProperty('url');
      const sentFile = message!.file as EncryptedFileInfo & { url: string };
      // `up2` is the second upload; `up1` would mean the plain copy was sent.
      expect(sentFile).toMatchObject({ v: 'v2', url: 'mxc://example.org/up2' });
      const reupload = server.uploads()[1]!;
      // The encrypted upload gives away neither the media type nor the file name; both travel
      // inside the message instead.
      expect(reupload.headers.get('Content-Type')).toBe('application/octet-stream');
      expect(reupload.query.has('filename')).toBe(false);
      // Decrypts the bytes that were uploaded with the key from the message that was sent, which
      // proves that the two belong together and not merely that they look encrypted.
      const opened = await decryptFile(again.body as Blob, file.type, sentFile);
      expect(await opened.text()).toBe(await file.text());
      if (msgtype === 'm.video') {
        const info = message!.info as Record<string, unknown>;
        expect(info).not.toHaveProperty('thumbnail_url');
        expect(info.thumbnail_file).toMatchObject({ v: 'v2', url: 'mxc://example.org/up3' });
        expect(server.uploads()[2]!.headers.get('Content-Type')).toBe('application/octet-stream');
      }
      // One plain upload and one encrypted, plus the encrypted thumbnail for a video: 3 or 2 in
      // all.
      expect(server.uploads()).toHaveLength(msgtype === 'm.video' ? 3 : 2);
    },
  );

  it.each([
    {
      failure: 'the file can no longer be read to encrypt it',
      breakIt: (file: File) => {
        // Replaced on this one File object, so reading it for encryption rejects while the earlier
        // plain upload still goes through.
        file.arrayBuffer = () => Promise.reject(new Error('The file could not be read'));
      },
      refuse: () => false,
      shown: /could not be encrypted/i,
      retry: false,
    },
    {
      failure: 'the server refuses the encrypted upload',
      breakIt: () => undefined,
      // Counted from 1 like `nth`: the plain upload is accepted, the encrypted one refused, and
      // the retry, being the third, accepted again.
      refuse: (index: number) => index === 2,
      shown: /media store is full/i,
      retry: true,
    },
  ])(
    'publish nothing when $failure, and say so on the card',
    async ({ breakIt, refuse, shown, retry }) => {
      const roomId = `!topic-failing-${retry}:example.org`;
      const { client, backend, turnEncryptionOn } = await syncedTopic(roomId);
      const { nth } = serveUploads(backend, refuse);
      const server = serverView(backend);
      const { onPublished } = renderNewPost(client, roomId);
      const file = new File(['secret'], 'secret.txt', { type: 'text/plain' });
      breakIt(file);
      await attach(file);
      await finish(await nth(1));
      await waitFor(async () =>
        expect((await cardOf('secret.txt')).dataset.uploadStatus).toBe('success'),
      );
      await turnEncryptionOn();

      publish('Secret plan');
      // When the file cannot be read, encryption fails before any request is made, so there is no
      // second upload to wait for.
      if (retry) await finish(await nth(2));

      const card = await cardOf('secret.txt');
      await waitFor(() => expect(card.dataset.uploadStatus).toBe('error'));
      expect(within(card).getByRole('alert').textContent).toMatch(shown);
      // The form has to become usable again after the failure, or the second attempt below could
      // not be made.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Publish post' })).toHaveProperty(
          'disabled',
          false,
        ),
      );
      expect(screen.getByText('Attachments failed to upload.')).toBeTruthy();
      expect(server.messages()).toEqual([]);
      expect(onPublished).not.toHaveBeenCalled();
      // Two requests when the server refused the encrypted one, a single plain one when encryption
      // itself failed.
      expect(server.uploads()).toHaveLength(retry ? 2 : 1);

      if (!retry) {
        // Another try would send it as it is: there is none.
        expect(within(card).queryByRole('button', { name: 'Retry Upload' })).toBeNull();
        return;
      }
      // Tried again, it goes up encrypted and the post can be published.
      fireEvent.click(within(card).getByRole('button', { name: 'Retry Upload' }));
      await finish(await nth(3));
      expect(server.uploads()[2]!.headers.get('Content-Type')).toBe('application/octet-stream');
      // Checks the element found before the retry, so the card has to be updated in place and not
      // replaced.
      await waitFor(() => expect(card.dataset.uploadStatus).toBe('success'));
      publish('Secret plan');
      await waitFor(() => expect(onPublished).toHaveBeenCalled());
      expect(server.messages()).toHaveLength(1);
      // The refused upload was the second, so the post has to name the third.
      expect(server.messages()[0]).toMatchObject({ file: { url: 'mxc://example.org/up3' } });
      expect(server.messages()[0]).not.toHaveProperty('url');
    },
  );
});
