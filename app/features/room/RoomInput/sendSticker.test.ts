/*
 * Runs `sendSticker` against a fake homeserver and checks which event goes out and what the
 * failure callback is told. The first table varies the server's answer to the send, the second the
 * relation handed in by the composer. Both take the same path: routes for the media download and
 * the sticker send are registered, the room is made, the sticker is sent, and the recorded
 * requests are read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import type * as files from '#core/media/files';
import { sendSticker } from './sendSticker';

// The test page draws no pictures: the sticker's picture "loads" with a size of its own.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof files>()),
  createObjectUrl: () => 'blob:sticker',
  // The width comes back as `info.w` in the first table, which shows that the sent size was read
  // from the loaded element.
  loadImageElement: () => Promise.resolve(Object.assign(new Image(), { width: 64, height: 48 })),
}));

const ROOM = '!stickers:example.org';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sending a sticker', () => {
  it.each<[string, FakeReply, Record<string, unknown> | undefined]>([
    ['a sticker the server takes reports nothing', ok({ event_id: '$sticker' }), undefined],
    [
      'a sticker the server refuses is reported, not taken for sent',
      matrixError(403, 'M_FORBIDDEN', 'No stickers here'),
      {
        title: 'Failed to send message!',
        message: expect.stringContaining('No stickers here'),
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/media\//, () => ok({}));
    backend.on('PUT', /\/send\/m\.sticker\//, () => reply);
    // The client is given this function directly. Replacing the global as well brings code that
    // calls plain `fetch` to the same backend.
    vi.stubGlobal('fetch', backend.fetchFn);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, ROOM);
    const onFailure = vi.fn();

    await sendSticker(client, ROOM, true, { mxc: 'mxc://x/cat', label: 'cat' }, onFailure);
    const sent = () =>
      backend.requests.filter((request) => request.path.includes('/send/m.sticker/'));
    // `sendSticker` does not await the send it starts, so its promise can resolve before the
    // request is recorded.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]!.body).toMatchObject({ body: 'cat', url: 'mxc://x/cat', info: { w: 64 } });
    if (expected) {
      await vi.waitFor(() =>
        expect(onFailure).toHaveBeenCalledWith(expect.objectContaining(expected)),
      );
    } else {
      // Give a refusal the time to come back before saying none did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  // With this `rel_type` and a string `event_id`, `sendSticker` passes `$root` on as the thread id
  // besides copying the relation into the content.
  const THREAD = {
    rel_type: 'm.thread',
    event_id: '$root',
    is_falling_back: true,
    'm.in_reply_to': { event_id: '$root' },
  };

  it.each<[string, Record<string, unknown> | undefined]>([
    ['from the room composer goes to the main timeline', undefined],
    ['from a thread composer goes into the thread', THREAD],
  ])('a sticker %s', async (_name, relation) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/media\//, () => ok({}));
    backend.on('PUT', /\/send\/m\.sticker\//, () => ok({ event_id: '$sticker' }));
    vi.stubGlobal('fetch', backend.fetchFn);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, ROOM);

    await sendSticker(client, ROOM, true, { mxc: 'mxc://x/cat', label: 'cat' }, vi.fn(), relation);
    const sent = () =>
      backend.requests.filter((request) => request.path.includes('/send/m.sticker/'));
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    const body = sent()[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ body: 'cat', url: 'mxc://x/cat' });
    // Without a relation the key is left out of the content, so this compares undefined with
    // undefined.
    expect(body['m.relates_to']).toEqual(relation);
  });
});
