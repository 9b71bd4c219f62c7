/*
 * Drives the composer, with its upload board, in a room that turns encrypted after a file was
 * added, and checks what reaches the fake server. The usual path is one sequence: start a synced
 * client, paste a file, let its plain upload finish, turn encryption on, press Send, then settle
 * the further uploads by number. That order matters, because only an upload finished without
 * encryption info before the switch takes the path that encrypts and uploads again. The cards are
 * read through data attributes in the page, the requests and messages through views of the
 * backend.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptFile, type EncryptedFileInfo } from '#core/media/attachments';
import type * as blurhash from '#core/media/blurhash';
import type * as files from '#core/media/files';
import { tellContentEditable } from '#test-utils/composerEditors';
import { renderWithProviders } from '#test-utils/render';
import {
  finish,
  serveUploads,
  serverView,
  syncedRoomTurningEncrypted,
} from '#test-utils/roomTurningEncrypted';
import { composerUnderTest } from './composerUnderTest';

// The test page plays no videos: a video "loads" with a frame, and its thumbnail is some bytes.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof files>()),
  // A fixed string is enough, since the video stub below takes no source and loads nothing.
  createObjectUrl: () => 'blob:upload',
  loadVideoElement: async () => {
    const video = document.createElement('video');
    // These are read-only getters on the element's prototype, so a plain assignment would not set
    // them; own properties shadow them.
    Object.defineProperties(video, {
      videoWidth: { value: 640 },
      videoHeight: { value: 360 },
      duration: { value: 1.5 },
    });
    return video;
  },
  // These bytes become the separate thumbnail upload that the video case counts as its third
  // request.
  getThumbnail: async () => new Blob([new Uint8Array(32)], { type: 'image/jpeg' }),
}));
vi.mock('#core/media/blurhash', async (importOriginal) => ({
  ...(await importOriginal<typeof blurhash>()),
  // The thumbnail's 32 zero bytes are no decodable image, so no hash is worked out from them.
  encodeBlurhashOf: () => undefined,
}));

tellContentEditable();

/**
 * Clients started by the current test. Emptying the list with splice while stopping them keeps a
 * later test from stopping the same client twice.
 */
const running: MatrixClient[] = [];
// The page is unmounted first, so that no component is still using a client when it stops.
afterEach(() => {
  cleanup();
  for (const client of running.splice(0)) client.stopClient();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The room's client, stopped after the test. */
async function syncedRoom(roomId: string) {
  const synced = await syncedRoomTurningEncrypted(roomId);
  // Registered before the test gets it, so that the client is stopped even when an assertion fails
  // halfway.
  running.push(synced.client);
  return synced;
}

function renderComposer(client: MatrixClient, room: Room) {
  renderWithProviders(composerUnderTest(room, { uploads: true }), { client });
}

/**
 * Waits for the editor, then pastes one file item; getData gives an empty string, so no text comes
 * along with the file.
 */
async function pasteFile(file: File) {
  fireEvent.paste(await screen.findByRole('textbox'), {
    clipboardData: { items: [{ kind: 'file', getAsFile: () => file }], getData: () => '' },
  });
}

/**
 * Finds a card by its file's name, which the tests use both before and after the encrypted file
 * takes the plain one's place. The name goes into the selector unescaped, so it must hold no
 * quotes.
 */
const cardOf = (name: string) =>
  waitFor(() => {
    const card = document.querySelector<HTMLElement>(`[data-file-name="${name}"]`);
    expect(card).not.toBeNull();
    return card!;
  });

/**
 * Searches inside the board only, so that a Send button elsewhere on the page is not matched. It
 * returns at once, while the sending goes on asynchronously.
 */
const pressSend = () => {
  const board = document.querySelector<HTMLElement>('[data-upload-board]')!;
  fireEvent.click(within(board).getByRole('button', { name: 'Send' }));
};

describe('files added while the room was unencrypted, sent after it turned encrypted', () => {
  it.each([
    {
      kind: 'a file',
      // A factory, so that the File is made inside its own test: upload state is keyed by the File
      // object.
      file: () => new File(['the plan'], 'plan.txt', { type: 'text/plain' }),
      msgtype: 'm.file',
    },
    {
      kind: 'a video, thumbnail and all,',
      file: () => new File(['mp4 frames'], 'clip.mp4', { type: 'video/mp4' }),
      msgtype: 'm.video',
    },
  ])('go up again encrypted: $kind is sent as `file` only', async ({ file: makeFile, msgtype }) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A room id of its own for each case, since the upload lists are keyed by room.
    const roomId = `!turned-${msgtype}:example.org`;
    const { client, backend, room, turnEncryptionOn } = await syncedRoom(roomId);
    const { nth } = serveUploads(backend);
    const server = serverView(backend);
    renderComposer(client, room);
    const file = makeFile();
    await pasteFile(file);
    // The plain upload. nth counts from 1, while server.uploads() is an array counted from 0.
    await finish(await nth(1));
    expect(server.uploads()[0]!.headers.get('Content-Type')).toBe(file.type);
    expect((await cardOf(file.name)).dataset.uploadStatus).toBe('success');

    await turnEncryptionOn();
    pressSend();

    // The card runs its upload again, with its progress shown.
    const again = await nth(2);
    await waitFor(async () =>
      expect((await cardOf(file.name)).dataset.uploadStatus).toBe('loading'),
    );
    // Encryption keeps the length, so half of the encrypted body against the plain size gives 50%:
    // for 'the plan', 4 of 8 bytes.
    act(() => again.progress(again.body instanceof Blob ? again.body.size / 2 : 0, file.size));
    expect(within(await cardOf(file.name)).getByText('50%')).toBeTruthy();
    // The message is built only after the second upload has ended, so nothing may have gone out
    // yet.
    expect(server.messages()).toEqual([]);
    await finish(again);
    // A video's thumbnail goes up while its message is being built, after the video itself, which
    // makes it the third upload.
    if (msgtype === 'm.video') await finish(await nth(3));

    await waitFor(() => expect(server.messages()).toHaveLength(1));
    const [message] = server.messages();
    expect(message).toMatchObject({ msgtype, body: file.name });
    expect(message).not.toHaveProperty('url');
    // The addresses are numbered by upload, so up2 shows that the message points to the encrypted
    // copy and not to the readable up1.
    const sentFile = message!.file as EncryptedFileInfo & { url: string };
    expect(sentFile).toMatchObject({ v: 'v2', url: 'mxc://example.org/up2' });
    // The encrypted bytes went up as nothing in particular, without the file's name, and the
    // message's key opens them to the file.
    const reupload = server.uploads()[1]!;
    expect(reupload.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(reupload.query.has('filename')).toBe(false);
    const opened = await decryptFile(again.body as Blob, file.type, sentFile);
    expect(await opened.text()).toBe(await file.text());

    if (msgtype === 'm.video') {
      const info = message!.info as Record<string, unknown>;
      expect(info).not.toHaveProperty('thumbnail_url');
      expect(info.thumbnail_file).toMatchObject({ v: 'v2', url: 'mxc://example.org/up3' });
      expect(server.uploads()[2]!.headers.get('Content-Type')).toBe('application/octet-stream');
    }
    // The plain upload and the encrypted one, plus the encrypted thumbnail for a video.
    expect(server.uploads()).toHaveLength(msgtype === 'm.video' ? 3 : 2);
    await waitFor(() => expect(document.querySelector('[data-upload-board]')).toBeNull());
  });

  it('leave a file added after the switch as it was encrypted: it goes up once', async () => {
    const roomId = '!turned-mixed:example.org';
    const { client, backend, room, turnEncryptionOn } = await syncedRoom(roomId);
    const { nth } = serveUploads(backend);
    const server = serverView(backend);
    renderComposer(client, room);
    await pasteFile(new File(['early'], 'early.txt', { type: 'text/plain' }));
    await finish(await nth(1));
    await turnEncryptionOn();
    // Added after the switch, this file is encrypted before it is listed. Its entry has encryption
    // info, so Send leaves it alone.
    await pasteFile(new File(['late'], 'late.txt', { type: 'text/plain' }));
    await finish(await nth(2));
    await waitFor(async () =>
      expect((await cardOf('late.txt')).dataset.uploadStatus).toBe('success'),
    );

    pressSend();
    // The only new upload on Send is early.txt, which therefore gets up3, while late.txt keeps
    // up2.
    await finish(await nth(3));

    await waitFor(() => expect(server.messages()).toHaveLength(2));
    expect(server.uploads()).toHaveLength(3);
    const byName = new Map(server.messages().map((message) => [message.body, message]));
    expect(byName.get('early.txt')).toMatchObject({ file: { url: 'mxc://example.org/up3' } });
    expect(byName.get('late.txt')).toMatchObject({ file: { url: 'mxc://example.org/up2' } });
    for (const message of byName.values()) expect(message).not.toHaveProperty('url');
  });

  it.each([
    {
      failure: 'the file can no longer be read to encrypt it',
      // An own property hides the prototype's method for this one file, so encrypting it fails
      // while its plain upload still goes through.
      breakIt: (file: File) => {
        file.arrayBuffer = () => Promise.reject(new Error('The file could not be read'));
      },
      refuse: () => false,
      shown: /could not be encrypted/i,
      retry: false,
    },
    {
      failure: 'the server refuses the encrypted upload',
      breakIt: () => undefined,
      // The index counts from 1: upload 1 is the plain one, 2 the encrypted one that is refused,
      // and 3 the retry, which passes.
      refuse: (index: number) => index === 2,
      shown: /media store is full/i,
      retry: true,
    },
  ])(
    'send nothing when $failure, and say so on the card',
    async ({ breakIt, refuse, shown, retry }) => {
      const roomId = `!turned-failing-${retry}:example.org`;
      const { client, backend, room, turnEncryptionOn } = await syncedRoom(roomId);
      const { nth } = serveUploads(backend, refuse);
      const server = serverView(backend);
      renderComposer(client, room);
      const file = new File(['secret'], 'secret.txt', { type: 'text/plain' });
      breakIt(file);
      await pasteFile(file);
      await finish(await nth(1));
      await turnEncryptionOn();

      pressSend();
      // When encrypting fails there is no second request to settle, and waiting for one would
      // hang.
      if (retry) await finish(await nth(2));

      const card = await cardOf('secret.txt');
      await waitFor(() => expect(card.dataset.uploadStatus).toBe('error'));
      expect(within(card).getByRole('alert').textContent).toMatch(shown);
      // That something does not happen cannot be waited for, so a wrongly sent message gets a
      // moment to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.messages()).toEqual([]);
      expect(server.uploads()).toHaveLength(retry ? 2 : 1);

      if (!retry) {
        // Another try would send it as it is: there is none.
        expect(within(card).queryByRole('button', { name: 'Retry Upload' })).toBeNull();
        return;
      }
      // Tried again, it goes up encrypted and can be sent.
      fireEvent.click(within(card).getByRole('button', { name: 'Retry Upload' }));
      // The board's entry already holds the encrypted file, so the retry uploads that one, and the
      // next Send finds nothing left to encrypt.
      await finish(await nth(3));
      expect(server.uploads()[2]!.headers.get('Content-Type')).toBe('application/octet-stream');
      await waitFor(() => expect(card.dataset.uploadStatus).toBe('success'));
      pressSend();
      await waitFor(() => expect(server.messages()).toHaveLength(1));
      expect(server.messages()[0]).toMatchObject({ file: { url: 'mxc://example.org/up3' } });
      expect(server.messages()[0]).not.toHaveProperty('url');
    },
  );
});
