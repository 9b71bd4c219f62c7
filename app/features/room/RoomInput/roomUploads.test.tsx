/*
 * Runs the two upload hooks of the composer against a real jotai store and an SDK client whose
 * requests a fake server answers. A test lists a file on an upload board, hands the finished
 * upload to the send callback, then reads the message from the recorded requests and what is left
 * from the store. Several tests hold the building of a message halfway and change the board
 * meanwhile, since the result must follow the board as it is at the end. The image gate, the video
 * frame size and the record of moved composers are shared by the whole module, so what one test
 * leaves there reaches the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  roomUploadListAtom,
  uploadAtomFamily,
  UploadStatus,
  type UploadItem,
  type UploadListAtom,
} from '#components/upload-card';
import { decryptFile, encryptFile } from '#core/media/attachments';
import type * as blurhash from '#core/media/blurhash';
import type * as files from '#core/media/files';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { composerKey, moveThreadComposer } from './roomInputAtoms';
import { useSendUploadedFiles, useUploadFiles } from './roomUploads';

const ROOM = '!uploads:example.org';

// The test page draws no pictures: an image "loads" when the test lets it.
const image = vi.hoisted(() => ({ load: Promise.resolve() }));
// Nor plays videos: a video "loads" with this frame size (0 by 0 when the file has no picture).
const frame = vi.hoisted(() => ({ width: 1920, height: 1080 }));
// Vitest lifts this call above the imports, so its factory can only use values made with
// vi.hoisted. Both objects are read at each call, not when the mock is made, which lets a test
// change them later; the functions not named here stay the real ones.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof files>()),
  createObjectUrl: () => 'blob:upload',
  loadImageElement: async () => {
    // A test that puts an unresolved promise here stops the building of an image message at this
    // point until it resolves it.
    await image.load;
    return Object.assign(new Image(), { width: 40, height: 30 });
  },
  loadVideoElement: async () => {
    const video = document.createElement('video');
    // On a real element these are getters without a setter, so they are shadowed by own
    // properties; an assignment would not take. The duration is in seconds and comes out as 2500
    // ms in the message.
    Object.defineProperties(video, {
      videoWidth: { value: frame.width },
      videoHeight: { value: frame.height },
      duration: { value: 2.5 },
    });
    return video;
  },
  // As a canvas, which exports nothing when it has no pixels.
  getThumbnail: async (_element: unknown, width: number, height: number) =>
    width > 0 && height > 0
      ? new Blob([new Uint8Array(width + height)], { type: 'image/jpeg' })
      : undefined,
}));

// Nor does it decode video frames for a blurhash.
vi.mock('#core/media/blurhash', async (importOriginal) => ({
  ...(await importOriginal<typeof blurhash>()),
  encodeBlurhashOf: (element: unknown) =>
    element instanceof HTMLVideoElement ? 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' : undefined,
}));

/**
 * Lists notes.txt on the board of listKey before the hook is rendered. A test that adds a second
 * file therefore has two entries there and must expect notes.txt to stay. Passing undefined for
 * the reply picks the default success.
 */
function setup(
  relation?: Record<string, unknown>,
  reply: FakeReply = ok({ event_id: '$sent' }),
  listKey = ROOM,
) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/send\/m\.room\.message\//, () => reply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  makeRoom(client, ROOM);
  const store = createStore();
  const file = new File(['abc'], 'notes.txt', { type: 'text/plain' });
  const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: false } };
  store.set(roomUploadListAtom(listKey), { type: 'PUT', item });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const onFailure = vi.fn();
  const { result } = renderHook(
    () => useSendUploadedFiles(client, ROOM, relation, listKey, onFailure),
    { wrapper },
  );
  // Reads the requests anew at each call. Media uploads are POST requests, so they do not count as
  // messages.
  const sent = () =>
    backend.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => request.body as Record<string, unknown>);
  // The callback is taken once, from the first render: a test that changes the board afterwards
  // still calls this one, which has to find the change in the store.
  return { send: result.current, file, sent, store, onFailure, backend };
}

describe('sending finished uploads', () => {
  it('puts a file sent from a thread composer into the thread', async () => {
    const relation = {
      rel_type: 'm.thread',
      event_id: '$root',
      is_falling_back: true,
      'm.in_reply_to': { event_id: '$root' },
    };
    const { send, file, sent, store } = setup(relation);
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    // The request is waited for on its own, so the test does not depend on whether send resolves
    // before or after it goes out.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      msgtype: 'm.file',
      body: 'notes.txt',
      url: 'mxc://x/notes',
      'm.relates_to': relation,
    });
    expect(store.get(roomUploadListAtom(ROOM))).toEqual([]);
  });

  it('sends a file of the room composer without a relation', async () => {
    const { send, file, sent } = setup();
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Without a relation the key must be missing altogether, not present with an empty value.
    expect(sent()[0]).not.toHaveProperty('m.relates_to');
  });

  it.each<[string, FakeReply, Record<string, unknown> | undefined]>([
    ['a message the server takes reports nothing', ok({ event_id: '$sent' }), undefined],
    [
      'a message the server refuses is reported, not taken for sent',
      matrixError(403, 'M_FORBIDDEN', 'You may not post here'),
      {
        title: 'Failed to send message!',
        message: expect.stringContaining('You may not post here'),
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { send, file, sent, onFailure } = setup(undefined, reply);
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    if (expected) {
      // The request is recorded before its refusal has travelled back, so the report needs a wait
      // of its own.
      await waitFor(() =>
        expect(onFailure).toHaveBeenCalledWith(expect.objectContaining(expected)),
      );
    } else {
      // Give a refusal the time to come back before saying none did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  it.each<[string, (item: UploadItem) => Parameters<UploadListAtom['write']>[2], number]>([
    [
      'an image removed from the board while its message is built is not sent',
      (item) => ({ type: 'DELETE', item }),
      0,
    ],
    [
      'an image marked as a spoiler while its message is built is sent once and leaves the board',
      (item) => ({
        type: 'REPLACE',
        item,
        replacement: { ...item, metadata: { markedAsSpoiler: true } },
      }),
      1,
    ],
  ])('%s', async (_name, change, messages) => {
    const { send, sent, store } = setup();
    let openImage: () => void = () => undefined;
    // The executor runs at once, so openImage is the real resolve by the next statement. The gate
    // has to be in place before send is called, or the image would load on the promise left by an
    // earlier test.
    image.load = new Promise((resolve) => {
      openImage = resolve;
    });
    const file = new File(['png'], 'cat.png', { type: 'image/png' });
    const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: false } };
    store.set(roomUploadListAtom(ROOM), { type: 'PUT', item });

    // Not awaited: the image cannot load yet, so the change to the board below falls between the
    // start of the send and the finished message.
    const sending = send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/cat' }]);
    const action = change(item);
    store.set(roomUploadListAtom(ROOM), action);
    // The upload's own state is kept apart from the list, so the removal takes both away.
    if (action.type === 'DELETE') uploadAtomFamily.remove(file);
    openImage();
    await sending;

    // With no message expected there is nothing to wait for; the pause gives an unwanted first or
    // second message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toHaveLength(messages);
    // Compared by file because REPLACE puts a new item object around the same file. The list as a
    // whole is not empty, as notes.txt from setup is still on it.
    expect(store.get(roomUploadListAtom(ROOM)).some((entry) => entry.file === file)).toBe(false);
  });

  it.each([true, false])(
    'an image whose spoiler mark turns %s while its message is built is sent so marked',
    async (marked) => {
      const { send, sent, store } = setup();
      let openImage: () => void = () => undefined;
      image.load = new Promise((resolve) => {
        openImage = resolve;
      });
      const file = new File(['png'], 'cat.png', { type: 'image/png' });
      // Starts with the opposite mark, so a message built from the item as it was when the send
      // began would carry the wrong value: for true, the item begins as false and is replaced
      // before the image opens.
      const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: !marked } };
      store.set(roomUploadListAtom(ROOM), { type: 'PUT', item });

      const sending = send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/cat' }]);
      const replacement = { ...item, metadata: { markedAsSpoiler: marked } };
      store.set(roomUploadListAtom(ROOM), { type: 'REPLACE', item, replacement });
      openImage();
      await sending;

      await waitFor(() => expect(sent()).toHaveLength(1));
      expect(sent()[0]).toMatchObject({
        msgtype: 'm.image',
        'page.codeberg.everypizza.msc4193.spoiler': marked,
      });
    },
  );

  it.each([
    { room: 'a plain room', encrypted: false, type: 'image/jpeg' },
    { room: 'an encrypted room', encrypted: true, type: 'application/octet-stream' },
  ])('a video of $room goes with a thumbnail uploaded as $type', async ({ encrypted, type }) => {
    // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
    vi.stubGlobal('XMLHttpRequest', undefined);
    const { send, sent, store, backend } = setup();
    backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://x/thumb' }));
    const plain = new File(['mp4'], 'clip.mp4', { type: 'video/mp4' });
    let item: UploadItem = {
      file: plain,
      originalFile: plain,
      metadata: { markedAsSpoiler: false },
    };
    if (encrypted) {
      // Only file becomes the ciphertext; originalFile stays the plain video. The finished upload
      // below has to name the file as listed, which is the encrypted one here.
      const { file, encInfo } = await encryptFile(plain);
      item = { ...item, file, encInfo };
    }
    store.set(roomUploadListAtom(ROOM), { type: 'PUT', item });

    await send([{ status: UploadStatus.Success, file: item.file, mxc: 'mxc://x/clip' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    vi.unstubAllGlobals();

    const uploads = backend.requests.filter((request) => request.method === 'POST');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.headers.get('Content-Type')).toBe(type);
    // A file name in the query would tell the server what the upload is called, in an encrypted
    // room too.
    expect(uploads[0]!.query.has('filename')).toBe(false);
    const info = sent()[0]!.info as Record<string, unknown>;
    // The 1920 by 1080 frame is scaled to a width of 400, and 1080 × 400 / 1920 gives the height
    // of 225. The fake thumbnail holds width + height bytes, hence the size of 625.
    expect(info).toMatchObject({
      w: 1920,
      h: 1080,
      duration: 2500,
      mimetype: 'video/mp4',
      thumbnail_info: {
        mimetype: 'image/jpeg',
        size: 625,
        w: 400,
        h: 225,
        'xyz.amorgan.blurhash': 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
      },
    });
    // An encrypted thumbnail needs its key and hash beside the address, so it goes as
    // thumbnail_file; a plain one is just an address. A message must hold one of the two, not
    // both.
    if (encrypted) {
      expect(info.thumbnail_file).toMatchObject({ v: 'v2', url: 'mxc://x/thumb' });
      expect(info).not.toHaveProperty('thumbnail_url');
    } else {
      expect(info.thumbnail_url).toBe('mxc://x/thumb');
      expect(info).not.toHaveProperty('thumbnail_file');
    }
  });

  it.each([
    { room: 'a plain room', encrypted: false },
    { room: 'an encrypted room', encrypted: true },
  ])(
    'a video file without a picture, in $room, goes without a frame size or thumbnail',
    async ({ encrypted }) => {
      // An audio-only clip under a video type: its element loads, and has no frame.
      frame.width = 0;
      frame.height = 0;
      vi.stubGlobal('XMLHttpRequest', undefined);
      const { send, sent, store, backend } = setup();
      // With this route an upload would succeed and be recorded, so the empty list of POST
      // requests below shows that none was tried.
      backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://x/thumb' }));
      const plain = new File(['webm'], 'voice.webm', { type: 'video/webm' });
      let item: UploadItem = {
        file: plain,
        originalFile: plain,
        metadata: { markedAsSpoiler: false },
      };
      if (encrypted) {
        const { file, encInfo } = await encryptFile(plain);
        item = { ...item, file, encInfo };
      }
      store.set(roomUploadListAtom(ROOM), { type: 'PUT', item });

      try {
        await send([{ status: UploadStatus.Success, file: item.file, mxc: 'mxc://x/voice' }]);
        await waitFor(() => expect(sent()).toHaveLength(1));
      } finally {
        vi.unstubAllGlobals();
        // The frame size is shared by the module: left at 0 by 0 after a failure, it would take
        // the picture from videos in later tests.
        frame.width = 1920;
        frame.height = 1080;
      }

      expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
      expect(sent()[0]).toMatchObject({ msgtype: 'm.video', body: 'voice.webm' });
      // An exact comparison, so a w, an h or any thumbnail field would fail it. The size of 4 is
      // the length of the text "webm".
      expect(sent()[0]!.info).toEqual({ duration: 2500, mimetype: 'video/webm', size: 4 });
    },
  );
});

describe('the uploads of a thread whose root gets its server id meanwhile', () => {
  // The shape the SDK gives the id of a message still being sent: a tilde, the room id and the
  // transaction id.
  const LOCAL_ROOT = `~${ROOM}:m1`;
  const localKey = composerKey(ROOM, LOCAL_ROOT);
  const serverKey = composerKey(ROOM, '$root');
  const listed = (store: ReturnType<typeof createStore>, key: string) =>
    store.get(roomUploadListAtom(key)).map((entry) => entry.file.name);

  it('leave the board once their message, built meanwhile, is sent', async () => {
    const { send, sent, store } = setup(undefined, undefined, localKey);
    let openImage: () => void = () => undefined;
    image.load = new Promise((resolve) => {
      openImage = resolve;
    });
    const file = new File(['png'], 'cat.png', { type: 'image/png' });
    const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: false } };
    store.set(roomUploadListAtom(localKey), { type: 'PUT', item });

    const sending = send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/cat' }]);
    // Runs while the image is still held back. It carries both listed files to the new key in
    // their order and records the move, which lasts for the life of the module.
    moveThreadComposer(store, ROOM, LOCAL_ROOT, '$root');
    expect(listed(store, serverKey)).toEqual(['notes.txt', 'cat.png']);
    openImage();
    await sending;

    await waitFor(() => expect(sent()).toHaveLength(1));
    // The hook was rendered with the local key, so cat.png only leaves this board if the send
    // looks up where the composer has moved before it removes the file.
    expect(listed(store, serverKey)).toEqual(['notes.txt']);
    expect(listed(store, localKey)).toEqual([]);
  });

  it('that were still being encrypted go to the board of the server id', async () => {
    const client = createTestClient();
    const room = makeRoom(client, ROOM, {
      state: [
        makeEvent({
          type: 'm.room.encryption',
          stateKey: '',
          roomId: ROOM,
          content: { algorithm: 'm.megolm.v1.aes-sha2' },
        }),
      ],
    });
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    // Uses a root id of its own: the move of the previous test is still recorded, and
    // moveThreadComposer does nothing for a key that has moved once.
    const { result } = renderHook(() => useUploadFiles(room, composerKey(ROOM, '~late')), {
      wrapper,
    });
    // Not awaited, so the composer moves while the file is being encrypted. The move carries over
    // only what is listed by then; a file that arrives later must be put under the current key by
    // the hook itself.
    const adding = result.current.handleFiles([new File(['abc'], 'plan.txt')]);
    moveThreadComposer(store, ROOM, '~late', '$late-root');
    await act(() => adding);
    expect(listed(store, composerKey(ROOM, '$late-root'))).toEqual(['plan.txt']);
    expect(listed(store, composerKey(ROOM, '~late'))).toEqual([]);
  });
});

describe('a room its crypto store holds encrypted, whose state lost the encryption event', () => {
  // The SDK encrypts the room's messages for as long as its crypto store holds the room
  // encrypted, whatever the state says now: the files in them must go up encrypted too.
  async function lostEncryptionEvent() {
    const backend = createHttpBackend();
    // Starting the crypto publishes the device's keys, and this reply says how many one-time keys
    // the server holds. The 404 below means that the account has no key backup.
    backend.on('POST', /\/keys\/upload$/, () =>
      ok({ one_time_key_counts: { signed_curve25519: 50 } }),
    );
    backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Keeps the crypto store in memory, so no encrypted room is carried from one test to the next.
    await client.initRustCrypto({ useIndexedDB: false });
    const room = makeRoom(client, ROOM);
    // The encryption event as it came once; the room's state no longer holds it.
    const encryption = makeEvent({
      type: 'm.room.encryption',
      stateKey: '',
      roomId: ROOM,
      content: { algorithm: 'm.megolm.v1.aes-sha2' },
    });
    // The event goes to the crypto alone and is not added to the room's state. The cast is needed
    // because onCryptoEvent belongs to the SDK's internal interface, not to the public one
    // getCrypto returns.
    await (client.getCrypto() as unknown as CryptoBackend).onCryptoEvent(room, encryption);
    // Checks the premise: if the state still held the event, the tests below would pass without
    // asking the crypto store.
    expect(room.hasEncryptionStateEvent()).toBe(false);
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    return { backend, client, room, store, wrapper };
  }

  it('encrypts a file added to the board', async () => {
    const { client, room, store, wrapper } = await lostEncryptionEvent();
    try {
      const { result } = renderHook(() => useUploadFiles(room), { wrapper });
      const plain = new File(['the plan'], 'plan.txt', { type: 'text/plain' });
      await act(() => result.current.handleFiles([plain]));
      const [item] = store.get(roomUploadListAtom(ROOM));
      expect(item?.encInfo).toMatchObject({ v: 'v2' });
      // The key information alone would not prove that the content changed, so the text is
      // compared too, and then decrypted with that same information to show that it can be read
      // again.
      expect(await item!.file.text()).not.toBe('the plan');
      const opened = await decryptFile(item!.file, 'text/plain', item!.encInfo!);
      expect(await opened.text()).toBe('the plan');
    } finally {
      client.stopClient();
    }
  });

  it('uploads a file that went up as it is again encrypted before its message goes', async () => {
    vi.stubGlobal('XMLHttpRequest', undefined);
    const { backend, client, store, wrapper } = await lostEncryptionEvent();
    try {
      backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://x/again' }));
      const file = new File(['the plan'], 'plan.txt', { type: 'text/plain' });
      store.set(roomUploadListAtom(ROOM), {
        type: 'PUT',
        item: { file, originalFile: file, metadata: { markedAsSpoiler: false } },
      });
      const { result } = renderHook(() => useSendUploadedFiles(client, ROOM), { wrapper });
      // Not awaited, since the check is about the upload that comes before the message, and this
      // backend has no route for the message itself.
      void result.current([{ status: UploadStatus.Success, file, mxc: 'mxc://x/plain' }]);

      await waitFor(() =>
        expect(backend.requests.filter((r) => r.path.endsWith('/media/v3/upload'))).toHaveLength(1),
      );
      const upload = backend.requests.find((r) => r.path.endsWith('/media/v3/upload'))!;
      // The generic type in place of text/plain, together with the missing file name, marks the
      // second upload as the encrypted one.
      expect(upload.headers.get('Content-Type')).toBe('application/octet-stream');
      expect(upload.query.has('filename')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
      client.stopClient();
    }
  });
});
