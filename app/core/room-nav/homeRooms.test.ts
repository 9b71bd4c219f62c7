/*
 * Checks which orphan rooms Home lists and how the child ids of a sub-room event are read.
 * Fixtures describe rooms in short form and become rooms of a test client with matching state
 * events. The filter then gets the orphan ids by hand and the joined ids derived from the
 * fixtures, so a room can list children without being a candidate itself.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { filterHomeRooms } from './homeRooms';
import { subRoomChildren } from './subRooms';

/**
 * `children` is untyped so that malformed content can be put into the event as well.
 */
const subRooms = (children: unknown) => makeStateEvent('im.quibrel.sub_rooms', '', { children });

/**
 * `create` sets the type in the create event and `kind` the content of a separate state event: two
 * independent ways to mark a room as a space or forum. Membership defaults to 'join'.
 */
type Fixture = { id: string; membership?: string; create?: string; kind?: string; sub?: string[] };

function fixture(rooms: Fixture[]): MatrixClient {
  const client = createTestClient();
  for (const { id, membership = 'join', create, kind, sub } of rooms) {
    makeRoom(client, id, {
      membership,
      state: [
        createEvent(TEST_USER_ID, create ? { type: create } : {}),
        ...(kind ? [makeStateEvent('im.quibrel.room.kind', '', { kind })] : []),
        ...(sub ? [subRooms(sub)] : []),
      ],
    });
  }
  return client;
}

describe('filterHomeRooms', () => {
  // Columns are the name, the fixtures, the orphan ids and the expected result. In the first loop
  // row '!p:x' and '!r:x' list each other and stay, while '!below:x' is listed from the loop
  // without being part of it and goes. In the last row '!top:x' lists '!p:x' from outside, which
  // drops the whole loop.
  it.each<[string, Fixture[], string[], string[]]>([
    [
      'keeps plain rooms in order',
      [{ id: '!b:x' }, { id: '!a:x' }],
      ['!b:x', '!a:x'],
      ['!b:x', '!a:x'],
    ],
    [
      'drops a room listed as a sub-room by a joined room, even a space or a non-home room',
      [
        { id: '!a:x' },
        { id: '!child:x' },
        { id: '!space:x', create: 'm.space', sub: ['!child:x'] },
      ],
      ['!a:x', '!child:x'],
      ['!a:x'],
    ],
    [
      'ignores the sub-rooms of a room the user left or is only invited to',
      [
        { id: '!child:x' },
        { id: '!left:x', membership: 'leave', sub: ['!child:x'] },
        { id: '!invite:x', membership: 'invite', sub: ['!child:x'] },
      ],
      ['!child:x'],
      ['!child:x'],
    ],
    [
      'drops spaces and forums by create type and by kind, and unknown rooms',
      [
        { id: '!a:x' },
        { id: '!forum:x', create: 'm.forum' },
        { id: '!kind:x', kind: 'forum_space' },
      ],
      ['!a:x', '!forum:x', '!kind:x', '!unknown:x'],
      ['!a:x'],
    ],
    [
      'keeps the rooms of a loop that no room outside it lists (two and three rooms, one alone)',
      [
        { id: '!p:x', sub: ['!r:x'] },
        { id: '!r:x', sub: ['!p:x', '!below:x'] },
        { id: '!below:x' },
        { id: '!a:x', sub: ['!b:x'] },
        { id: '!b:x', sub: ['!c:x'] },
        { id: '!c:x', sub: ['!a:x'] },
        { id: '!self:x', sub: ['!self:x'] },
      ],
      ['!p:x', '!r:x', '!below:x', '!a:x', '!b:x', '!c:x', '!self:x'],
      ['!p:x', '!r:x', '!a:x', '!b:x', '!c:x', '!self:x'],
    ],
    [
      'drops the rooms of a loop that a room outside it lists',
      [
        { id: '!top:x', sub: ['!p:x'] },
        { id: '!p:x', sub: ['!r:x'] },
        { id: '!r:x', sub: ['!p:x'] },
      ],
      ['!top:x', '!p:x', '!r:x'],
      ['!top:x'],
    ],
  ])('%s', (_name, rooms, orphanIds, expected) => {
    const client = fixture(rooms);
    // Left and invited rooms exist in the client but are missing from this list, so their
    // sub-rooms do not count as listed.
    const joined = rooms.filter((room) => (room.membership ?? 'join') === 'join').map((r) => r.id);
    expect(filterHomeRooms(client, orphanIds, joined)).toEqual(expected);
  });
});

describe('subRoomChildren', () => {
  // Within an array, entries that are not room ids are skipped one by one: a number, null, an
  // alias, an object. A value that is no array at all, even a valid id as bare text, gives no
  // children.
  it.each([
    [
      ['!a:x', '!b:x'],
      ['!a:x', '!b:x'],
    ],
    [['!a:x', 7, null, '#alias:x', { id: '!c:x' }], ['!a:x']],
    ['!a:x', []],
    [undefined, []],
  ])('%j gives %j', (children, expected) => {
    const client = createTestClient();
    const room = makeRoom(client, '!parent:x', { state: [subRooms(children)] });
    expect(subRoomChildren(room)).toEqual(expected);
  });
});
