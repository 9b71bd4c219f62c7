/*
 * Checks the content that pack writes send. The first half calls buildGlobalPacksContent, which
 * turns a current list, additions and removals into new content; the second half runs the write
 * functions on a client whose requests go to a fake HTTP backend and compares the recorded bodies
 * and, in one case, paths. Key order is tested along with the values, because readers give global
 * packs in the list's room order.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import type { PackAddress } from './imagePack';
import {
  applyGlobalPackChanges,
  buildGlobalPacksContent,
  writeRoomImagePack,
  writeUserImagePack,
} from './writers';

const at = (roomId: string, stateKey: string): PackAddress => ({ roomId, stateKey });

describe('buildGlobalPacksContent', () => {
  it.each<[string, unknown, PackAddress[], PackAddress[], unknown]>([
    ['no content yet', undefined, [at('!a', 'p')], [], { rooms: { '!a': { p: {} } } }],
    [
      'additions in their order, new rooms at the end, other fields kept',
      { rooms: { '!old': { x: 'on' } }, other: [1] },
      [at('!b', 'p'), at('!a', 'q'), at('!old', 'y')],
      [],
      { rooms: { '!old': { x: 'on', y: {} }, '!b': { p: {} }, '!a': { q: {} } }, other: [1] },
    ],
    [
      'the last pack of a room removed leaves an empty object',
      { rooms: { '!a': { p: {} }, '!b': { q: true } } },
      [],
      [at('!a', 'p')],
      { rooms: { '!a': {}, '!b': { q: true } } },
    ],
    [
      'a disabled value is not removed',
      { rooms: { '!a': { p: null, q: false } } },
      [],
      [at('!a', 'p'), at('!a', 'q'), at('!missing', 'r')],
      { rooms: { '!a': { p: null, q: false } } },
    ],
    [
      'added and then crossed out ends up disabled',
      {},
      [at('!a', 'p')],
      [at('!a', 'p')],
      { rooms: { '!a': {} } },
    ],
    [
      'a malformed rooms value is replaced in place',
      { before: 1, rooms: null, after: 2 },
      [at('!a', 'p')],
      [],
      { before: 1, rooms: { '!a': { p: {} } }, after: 2 },
    ],
  ])('%s', (_, current, additions, removals, expected) => {
    // Additions go in before removals: with the same pack in both, the room's object is created
    // for it and then left empty. A pack under null or false counts as not enabled, so a removal
    // leaves it as it is.
    const content = buildGlobalPacksContent(current, additions, removals);
    // The round trip through JSON compares what would be sent; toEqual ignores key order, hence
    // the text comparison after it.
    expect(JSON.parse(JSON.stringify(content))).toEqual(expected);
    // The order of keys is part of the result: it is the order of the global packs.
    expect(JSON.stringify(content)).toBe(JSON.stringify(expected));
  });

  it('never touches the content it was given, and keeps odd keys as plain keys', () => {
    const current = { rooms: { '!a': { p: {} } } };
    const content = buildGlobalPacksContent(current, [at('!a', '__proto__')], [at('!a', 'p')]);
    expect(current).toEqual({ rooms: { '!a': { p: {} } } });
    // The expected value is parsed from text because __proto__ written in an object literal would
    // set the prototype instead of adding a key.
    expect(JSON.parse(JSON.stringify(content))).toEqual(
      JSON.parse('{"rooms":{"!a":{"__proto__":{}}}}'),
    );
  });
});

/**
 * Account data and state writes are both answered with success, and puts gives the matching bodies
 * in the order of the recorded requests.
 */
function writingClient() {
  const backend = createHttpBackend();
  backend.on('PUT', /\/account_data\//, () => ok({}));
  backend.on('PUT', /\/state\//, () => ok({ event_id: '$new' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const puts = (fragment: string) =>
    backend.requests
      .filter((request) => request.method === 'PUT' && request.path.includes(fragment))
      .map((request) => request.body);
  return { client, backend, puts };
}

describe('the pack writes', () => {
  it('writes the user pack and a room pack under its state key', async () => {
    const { client, backend } = writingClient();
    await writeUserImagePack(client, { pack: { display_name: 'Mine' }, images: {} });
    await writeRoomImagePack(client, at('!room:x', 'my pack'), { pack: {} });
    // Ids and state keys are escaped as path parts: the colon becomes %3A and the space %20.
    expect(backend.requests.map((request) => [request.path, request.body])).toEqual([
      [
        '/_matrix/client/v3/user/%40me%3Aexample.org/account_data/im.ponies.user_emotes',
        { pack: { display_name: 'Mine' }, images: {} },
      ],
      ['/_matrix/client/v3/rooms/!room%3Ax/state/im.ponies.room_emotes/my%20pack', { pack: {} }],
    ]);
  });

  it('builds the second of two quick global changes on the first', async () => {
    const { client, puts } = writingClient();
    setAccountData(client, 'im.ponies.emote_rooms', { rooms: { '!a': { p: {} } }, keep: true });
    // Both changes start before either is awaited. If the second were built on the first stored
    // list alone, its content would lack q and undo the first.
    await Promise.all([
      applyGlobalPackChanges(client, [at('!b', 'q')], []),
      applyGlobalPackChanges(client, [], [at('!a', 'p')]),
    ]);
    expect(puts('im.ponies.emote_rooms')).toEqual([
      { rooms: { '!a': { p: {} }, '!b': { q: {} } }, keep: true },
      { rooms: { '!a': {}, '!b': { q: {} } }, keep: true },
    ]);
  });
});
