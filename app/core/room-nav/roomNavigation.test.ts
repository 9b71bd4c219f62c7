/*
 * Pins down which page a room or space opens on, given the current path, the selected space, the
 * direct chats and the space graph. A table of cases runs `roomNavigationPath` over one shared
 * client whose rooms differ in creator, raised users and alias. A second client holds rooms nested
 * under other rooms through state events, which the space graph does not list. Expected paths are
 * written out in full, so they also fix the encoding and the closing slash.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  powerLevelsEvent,
} from '#test-utils/factories';
import type { RoomToParents } from '../utils/roomGraph';
import {
  roomNavigationPath,
  spaceNavigationPath,
  type RoomNavigationContext,
} from './roomNavigation';

/**
 * Maps a child to its parents, not a space to its children. Map and Set keep the order of
 * insertion, and the cases about the first space met depend on it.
 */
const graph = (entries: Record<string, string[]>): RoomToParents =>
  new Map(Object.entries(entries).map(([roomId, parents]) => [roomId, new Set(parents)]));

/** A room or space created by `creator`, with the users given raised above the default level. */
function room(
  client: MatrixClient,
  roomId: string,
  {
    space = false,
    creator = '@owner:x',
    raised = [] as string[],
    alias = undefined as string | undefined,
  } = {},
) {
  // The creator gets no entry in the power levels unless also named in `raised`; the raised users
  // get level 100. An alias becomes a canonical alias event, which makes the expected path use the
  // alias instead of the id.
  makeRoom(client, roomId, {
    state: [
      createEvent(creator, space ? { type: 'm.space' } : {}),
      powerLevelsEvent(Object.fromEntries(raised.map((userId) => [userId, 100]))),
      ...(alias ? [makeStateEvent('m.room.canonical_alias', '', { alias })] : []),
    ],
  });
}

function context(
  client: MatrixClient,
  more: Partial<RoomNavigationContext>,
): RoomNavigationContext {
  // Starts from Home with nothing selected, no direct chats and no spaces; `more` is spread last,
  // so a case names just the parts it changes.
  return {
    client,
    currentPath: '/home/',
    roomToParents: new Map(),
    mDirect: new Set(),
    developerTools: false,
    ...more,
  };
}

describe('roomNavigationPath', () => {
  // Shared by the table and the last test, neither of which changes the rooms.
  const client = createTestClient();
  room(client, '!room:x', { creator: '@alice:x', raised: ['@bob:x', '@carol:x'] });
  room(client, '!dm:x');
  room(client, '!space:x', { space: true, alias: '#space:x' });
  room(client, '!a:x', { space: true, creator: '@zed:x', raised: ['@bob:x'] });
  room(client, '!b:x', { space: true, creator: '@alice:x', raised: ['@carol:x'] });
  // This space and the next share one user each with `!room:x`, a different one, which makes a tie
  // of 1 to 1 that the order has to settle.
  room(client, '!tie-a:x', { space: true, creator: '@zed:x', raised: ['@bob:x'] });
  room(client, '!tie-b:x', { space: true, creator: '@yan:x', raised: ['@carol:x'] });
  // Neither creator appears in `!room:x`, so both of these spaces score 0.
  room(client, '!none-a:x', { space: true, creator: '@zed:x' });
  room(client, '!none-b:x', { space: true, creator: '@yan:x' });
  room(client, '!sub:x', { space: true });
  room(client, '!aliased:x', { alias: '#general:x' });

  // `!a:x` stands first, so a result of `!b:x` shows that the shared users decided and not the
  // order.
  const underAB = graph({ '!room:x': ['!a:x', '!b:x'] });
  // Each entry holds the title, the changed context parts, the room id, the event id and the
  // expected path. In the paths ":" is written as %3A, "#" as %23 and "$" as %24, while "!" stays
  // as it is; for example `$new:x` becomes `%24new%3Ax`.
  const cases: [string, Partial<RoomNavigationContext>, string, string | undefined, string][] = [
    [
      'the open room drops its event segment',
      { selectedRoomId: '!room:x', currentPath: '/home/!room%3Ax/%24old%3Ax/' },
      '!room:x',
      undefined,
      '/home/!room%3Ax/',
    ],
    [
      'the open room takes a new event, encoded',
      { selectedRoomId: '!room:x', currentPath: '/home/!room%3Ax/%24old%3Ax/' },
      '!room:x',
      '$new:x',
      '/home/!room%3Ax/%24new%3Ax/',
    ],
    [
      'the open room stays on its page even when the rule would pick another',
      { selectedRoomId: '!dm:x', currentPath: '/!a%3Ax/!dm%3Ax/', mDirect: new Set(['!dm:x']) },
      '!dm:x',
      '$e:x',
      '/!a%3Ax/!dm%3Ax/%24e%3Ax/',
    ],
    [
      'a space opens its page, event ignored, by its alias',
      {},
      '!space:x',
      '$e:x',
      '/%23space%3Ax/',
    ],
    [
      'an unknown room in no space and not direct opens under Home',
      {},
      '!unknown:x',
      '$e:x',
      '/home/!unknown%3Ax/%24e%3Ax/',
    ],
    [
      'a room in no space opens under Home by its alias',
      {},
      '!aliased:x',
      undefined,
      '/home/%23general%3Ax/',
    ],
    [
      'a direct chat in space S opens under Direct while S is not selected',
      {
        mDirect: new Set(['!dm:x']),
        roomToParents: graph({ '!dm:x': ['!a:x'] }),
        selectedSpaceId: '!b:x',
      },
      '!dm:x',
      undefined,
      '/direct/!dm%3Ax/',
    ],
    [
      'a direct chat in space S opens under S while S is selected',
      {
        mDirect: new Set(['!dm:x']),
        roomToParents: graph({ '!dm:x': ['!a:x'] }),
        selectedSpaceId: '!a:x',
      },
      '!dm:x',
      '$e:x',
      '/!a%3Ax/!dm%3Ax/%24e%3Ax/',
    ],
    [
      'a direct chat opens under the selected root space above its sub-space',
      {
        mDirect: new Set(['!dm:x']),
        roomToParents: graph({ '!dm:x': ['!sub:x'], '!sub:x': ['!a:x'] }),
        selectedSpaceId: '!a:x',
      },
      '!dm:x',
      undefined,
      '/!a%3Ax/!dm%3Ax/',
    ],
    [
      'under two root spaces, the one sharing more privileged users',
      { roomToParents: underAB },
      '!room:x',
      undefined,
      '/!b%3Ax/!room%3Ax/',
    ],
    [
      'under two root spaces, the selected one first',
      { roomToParents: underAB, selectedSpaceId: '!a:x' },
      '!room:x',
      undefined,
      '/!a%3Ax/!room%3Ax/',
    ],
    [
      'a selected space that is not a root space above the room does not count',
      { roomToParents: underAB, selectedSpaceId: '!space:x' },
      '!room:x',
      undefined,
      '/!b%3Ax/!room%3Ax/',
    ],
    [
      'on a tie, the one met first',
      { roomToParents: graph({ '!room:x': ['!tie-a:x', '!tie-b:x'] }) },
      '!room:x',
      undefined,
      '/!tie-a%3Ax/!room%3Ax/',
    ],
    [
      'when none shares any, the first one',
      { roomToParents: graph({ '!room:x': ['!none-b:x', '!none-a:x'] }) },
      '!room:x',
      undefined,
      '/!none-b%3Ax/!room%3Ax/',
    ],
    [
      'a room in a sub-space opens under the root space',
      {
        roomToParents: graph({ '!room:x': ['!sub:x'], '!sub:x': ['!a:x'] }),
        selectedSpaceId: '!sub:x',
      },
      '!room:x',
      undefined,
      '/!a%3Ax/!room%3Ax/',
    ],
    [
      'the selected space with developer tools off opens its page',
      { selectedSpaceId: '!space:x', currentPath: '/%23space%3Ax/lobby/' },
      '!space:x',
      undefined,
      '/%23space%3Ax/',
    ],
    [
      'the selected space with developer tools on opens as a room inside itself',
      { selectedSpaceId: '!space:x', developerTools: true, currentPath: '/%23space%3Ax/lobby/' },
      '!space:x',
      '$e:x',
      '/%23space%3Ax/!space%3Ax/%24e%3Ax/',
    ],
    [
      'developer tools on, another space still opens its page',
      { selectedSpaceId: '!a:x', developerTools: true },
      '!space:x',
      undefined,
      '/%23space%3Ax/',
    ],
  ];

  // The title fills `%s`, so a failing case is reported by the rule it covers.
  it.each(cases)('%s', (_name, more, roomId, eventId, expected) => {
    expect(roomNavigationPath(context(client, more), roomId, eventId)).toBe(expected);
  });

  // Sub-rooms that no space lists: the space's nav shows them under the room that nests them, and
  // Home leaves every listed sub-room out, so Home's route would only show their join page.
  describe('a sub-room nested under a room, listed by no space', () => {
    // A client of its own keeps these nested rooms apart from the table's.
    const nesting = createTestClient();
    room(nesting, '!s:x', { space: true });
    room(nesting, '!t:x', { space: true });
    room(nesting, '!inner:x', { space: true });
    // The parent room's state names its sub-rooms, so this relation runs from parent to child,
    // opposite to `graph`.
    const subRooms = (children: string[]) =>
      makeStateEvent('im.quibrel.sub_rooms', '', { children });
    // A chain two deep: `!p:x` nests `!c:x`, which nests `!cc:x`. The path for `!cc:x` must
    // therefore be found by climbing twice before the spaces come in.
    makeRoom(nesting, '!p:x', { state: [subRooms(['!c:x'])] });
    makeRoom(nesting, '!c:x', { state: [subRooms(['!cc:x'])] });
    makeRoom(nesting, '!cc:x');
    // `!both:x` is nested by two rooms that sit in different root spaces, `!q:x` in `!s:x` and
    // `!r:x` in `!t:x`, so the selected space can tip the choice.
    makeRoom(nesting, '!q:x', { state: [subRooms(['!both:x'])] });
    makeRoom(nesting, '!r:x', { state: [subRooms(['!both:x'])] });
    makeRoom(nesting, '!both:x');
    // The nesting room is in no space, so climbing to it still ends at Home.
    makeRoom(nesting, '!home:x', { state: [subRooms(['!homesub:x'])] });
    makeRoom(nesting, '!homesub:x');
    // The user has left this room, so its list must not count as a parent for `!orphan:x`.
    makeRoom(nesting, '!gone:x', { membership: 'leave', state: [subRooms(['!orphan:x'])] });
    makeRoom(nesting, '!orphan:x');
    // No sub-room has an entry here. `!c:x` reaches `!s:x` through `!p:x` and then `!inner:x`, and
    // the expected path names the root `!s:x`, not the inner space.
    const spaces = graph({
      '!p:x': ['!inner:x'],
      '!inner:x': ['!s:x'],
      '!q:x': ['!s:x'],
      '!r:x': ['!t:x'],
    });

    it.each([
      ['opens under the root space of the room nesting it', '!c:x', {}, '/!s%3Ax/!c%3Ax/'],
      ['nested two deep, under the same space', '!cc:x', {}, '/!s%3Ax/!cc%3Ax/'],
      [
        'nested in two spaces, under the selected one',
        '!both:x',
        { selectedSpaceId: '!t:x' },
        '/!t%3Ax/!both%3Ax/',
      ],
      ['nested under a Home room, under Home', '!homesub:x', {}, '/home/!homesub%3Ax/'],
      ['listed only by a room left, under Home', '!orphan:x', {}, '/home/!orphan%3Ax/'],
    ])('%s', (_name, roomId, more: Partial<RoomNavigationContext>, expected) => {
      // No event id is passed, so the expected paths end with the room.
      const path = roomNavigationPath(context(nesting, { roomToParents: spaces, ...more }), roomId);
      expect(path).toBe(expected);
    });
  });

  it('navigates to a space by its preferred alias or id', () => {
    expect(spaceNavigationPath(client, '!space:x')).toBe('/%23space%3Ax/');
    // `!a:x` was made without an alias, so its id is used.
    expect(spaceNavigationPath(client, '!a:x')).toBe('/!a%3Ax/');
  });
});
