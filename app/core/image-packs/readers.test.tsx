/*
 * Checks which packs are read from a client and in what order, first through the reader functions
 * and then through the hooks. The helpers fill a test client with rooms, pack state and account
 * data; the hook cases render a probe component that records its latest result, and one of them
 * changes the client inside act and looks at the record again. Order carries meaning: the user's
 * pack, then global packs in the list's order, then room packs.
 */
import { act } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  announceRoom,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setAccountData,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { ImageUsage, type ImagePack } from './imagePack';
import {
  getGlobalImagePacks,
  getRoomImagePack,
  getRoomImagePacks,
  getUserImagePack,
  isGlobalPackValueEnabled,
} from './readers';
import { useGlobalImagePacks, useRelevantImagePacks } from './useImagePacks';

const PACKS = 'im.ponies.room_emotes';
const GLOBAL = 'im.ponies.emote_rooms';

/** A pack content with one image of each usage. */
const packContent = (name: string) => ({
  pack: { display_name: name },
  images: { [`${name}_img`]: { url: `mxc://example.org/${name}` } },
});

/**
 * The event id becomes the pack id, and the hooks drop a room pack when a global pack has the same
 * id. The random part keeps packs under equal state keys in different rooms apart, and gives a
 * later write under the same key an id of its own.
 */
const packEvent = (stateKey: string, content: Record<string, unknown>) =>
  makeStateEvent(PACKS, stateKey, content, { eventId: `$${stateKey || 'empty'}${Math.random()}` });

function roomWithPacks(client: MatrixClient, roomId: string, packs: Record<string, unknown>) {
  return makeRoom(client, roomId, {
    state: Object.entries(packs).map(([stateKey, content]) =>
      packEvent(stateKey, content as Record<string, unknown>),
    ),
  });
}

/**
 * A pack without a display name, such as a deleted one, shows as its id in parentheses.
 */
const names = (packs: ImagePack[]) => packs.map((pack) => pack.meta.name ?? `(${pack.id})`);

describe('room packs', () => {
  it('reads every pack event of a room, deleted ones included, with its address', () => {
    const client = createTestClient();
    const room = roomWithPacks(client, '!r', { a: packContent('A'), gone: {} });
    const packs = getRoomImagePacks(room);
    expect(packs.map((pack) => [pack.address, pack.deleted])).toEqual([
      [{ roomId: '!r', stateKey: 'a' }, false],
      [{ roomId: '!r', stateKey: 'gone' }, true],
    ]);
    // The same object, since the readers keep one pack per event and both calls reach the same
    // stored event.
    expect(getRoomImagePack(room, 'a')).toBe(packs[0]);
    expect(getRoomImagePack(room, 'missing')).toBeUndefined();
    expect(packs[0]?.id).toBe(room.currentState.getStateEvents(PACKS, 'a')?.getId());
  });

  it('reads the user pack under the user id, without address', () => {
    const client = createTestClient();
    expect(getUserImagePack(client)).toBeUndefined();
    setAccountData(client, 'im.ponies.user_emotes', packContent('Mine'));
    const pack = getUserImagePack(client);
    expect([pack?.id, pack?.address, pack?.meta.name]).toEqual([TEST_USER_ID, undefined, 'Mine']);
  });
});

describe('global packs', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ any: 1 }, true],
    ['yes', true],
    [1, true],
    [true, true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a list value %j enables its pack: %s', (value, enabled) => {
    expect(isGlobalPackValueEnabled(value)).toBe(enabled);
  });

  const globalNames = (content: unknown, rooms: Record<string, Record<string, unknown>>) => {
    const client = createTestClient();
    for (const [roomId, packs] of Object.entries(rooms)) roomWithPacks(client, roomId, packs);
    setAccountData(client, GLOBAL, content as Record<string, unknown>);
    return names(getGlobalImagePacks(client));
  };

  it.each<[string, unknown, string[]]>([
    ['an object enables, null does not', { rooms: { '!r': { a: {}, b: null } } }, ['A']],
    [
      'rooms in the list order',
      { rooms: { '!s': { c: {} }, '!r': { b: 1, a: 'on' } } },
      ['C', 'A', 'B'],
    ],
    ['a room the client does not know gives nothing', { rooms: { '!unknown': { a: {} } } }, []],
    ['a state key without an event gives nothing', { rooms: { '!r': { later: {} } } }, []],
    ['rooms that is null', { rooms: null }, []],
    ['a room value that is not an object', { rooms: { '!r': true } }, []],
    ['an inherited key is no key', { rooms: { '!r': { a: {} } } }, ['A']],
    ['a deleted pack is listed but holds nothing', { rooms: { '!r': { gone: {} } } }, ['(gone)']],
  ])('%s', (_, content, expected) => {
    // The computed key makes __proto__ an own key of the literal, so the room has a pack under it.
    // The list names just a in the case for inherited keys; a plain lookup of __proto__ there
    // would find the inherited prototype object, which counts as enabled, and Proto would appear.
    const rooms = {
      '!r': {
        a: packContent('A'),
        b: packContent('B'),
        ['__proto__']: packContent('Proto'),
        gone: {},
      },
      '!s': { c: packContent('C') },
    };
    // A deleted pack is named by its event id, which has a random part, so it is reduced to a
    // fixed text.
    const packs = globalNames(content, rooms).map((name) =>
      name.startsWith('(') ? '(gone)' : name,
    );
    expect(packs).toEqual(expected);
  });
});

function renderPacks(client: MatrixClient, rooms: Room[]) {
  const seen: { relevant: ImagePack[]; global: ImagePack[] } = { relevant: [], global: [] };
  function Probe() {
    // Each render overwrites the record, so after an act it holds what the hooks gave last.
    seen.relevant = useRelevantImagePacks(ImageUsage.Emoticon, rooms);
    seen.global = useGlobalImagePacks();
    return null;
  }
  renderWithProviders(<Probe />, { client });
  return seen;
}

describe('the packs to offer', () => {
  it('gives the user pack, the global packs, then the room packs; a global pack once', () => {
    const client = createTestClient();
    const room = roomWithPacks(client, '!room', {
      own: packContent('Room'),
      shared: packContent('Shared'),
    });
    const space = roomWithPacks(client, '!space', { s: packContent('Space'), gone: {} });
    roomWithPacks(client, '!other', { o: packContent('Other') });
    setAccountData(client, 'im.ponies.user_emotes', packContent('Mine'));
    setAccountData(client, GLOBAL, { rooms: { '!other': { o: {} }, '!room': { shared: {} } } });
    const seen = renderPacks(client, [room, space]);
    // Other and Shared follow the user's pack as global packs. Shared is not repeated among the
    // room's packs, and gone has no image to offer.
    expect(names(seen.relevant)).toEqual(['Mine', 'Other', 'Shared', 'Room', 'Space']);
  });

  it('leaves out packs without an image of the usage', () => {
    const client = createTestClient();
    const room = roomWithPacks(client, '!room', {
      stickers: {
        pack: { display_name: 'Stickers', usage: ['sticker'] },
        images: { s: { url: 'mxc://x/s' } },
      },
      empty: { pack: { display_name: 'Empty' } },
    });
    // The one image of stickers takes its pack's sticker usage, and empty has no images, so
    // neither pack has an emoticon.
    expect(names(renderPacks(client, [room]).relevant)).toEqual([]);
  });

  it('follows pack state, the global list and a listed room that becomes known', () => {
    const client = createTestClient();
    const room = roomWithPacks(client, '!room', {});
    const seen = renderPacks(client, [room]);
    expect(names(seen.relevant)).toEqual([]);

    act(() => setRoomState(room, [packEvent('p', packContent('New'))]));
    expect(names(seen.relevant)).toEqual(['New']);

    act(() => {
      setAccountData(client, GLOBAL, { rooms: { '!later': { l: {} }, '!room': { p: {} } } });
    });
    // The client does not know !later yet, so its entry in the list gives nothing.
    expect(names(seen.global)).toEqual(['New']);

    // The listed room's pack is offered once the room is known.
    act(() => {
      // The room gets its pack before it is announced, so the read that the announcement causes
      // can find it.
      const later = makeRoom(client, '!later', {
        store: false,
        state: [packEvent('l', packContent('Later'))],
      });
      announceRoom(client, later);
    });
    // In the list !later stands before !room, so its pack goes first although it arrived last.
    expect(names(seen.global)).toEqual(['Later', 'New']);

    // A removed pack (empty content) is no longer offered.
    act(() => setRoomState(room, [packEvent('p', {})]));
    // The emptied pack is still enabled in the global list; the check for images of the usage is
    // what drops it.
    expect(names(seen.relevant)).toEqual(['Later']);
  });
});
