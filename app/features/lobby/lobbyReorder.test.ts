/*
 * Tests the lobby's reordering from the drop to the requests. The planning tests check which
 * `m.space.child` writes a drop gives, the drop test decides whether a drop is allowed, and the
 * last group sends plans to a fake homeserver and compares the requests in order. The order
 * matters most when a room changes space: a failure halfway must not leave it without a link.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import {
  applyRoomReorder,
  canDropLobbyItem,
  movedJoinRules,
  planRoomReorder,
  planSpaceReorder,
  statePermission,
  type Permission,
} from './lobbyReorder';
import { createOrderKeyTable } from './orderKeys';
import type { HierarchyItem } from './spaceHierarchy';

const table = createOrderKeyTable();
/**
 * `order` is left out when not given, instead of being set to undefined, so `toEqual` and the
 * planner see a link that has no key yet.
 */
const room = (roomId: string, parentId: string, order?: string): HierarchyItem => ({
  roomId,
  parentId,
  ts: 1,
  content: { via: ['x'], ...(order !== undefined ? { order } : {}) },
});
/**
 * `room` needs a parent string, so a root space passes an empty one and the second spread sets
 * `parentId` back to undefined.
 */
const space = (roomId: string, parentId?: string, order?: string): HierarchyItem => ({
  ...room(roomId, parentId ?? '', order),
  ...(parentId ? { parentId } : { parentId: undefined }),
  space: true,
});
const all: Permission = () => true;

describe('planRoomReorder', () => {
  // A space card as target puts the room at index 0. The dragged room loses its old key `d`, so
  // the list reads [none, `b`, `c`] and only the gap at the front has to be filled.
  it('puts a room dropped on the space card first, halfway between the first key and "b", alone', () => {
    const rooms = [room('!b:x', '!s:x', 'b'), room('!c:x', '!s:x', 'c'), room('!d:x', '!s:x', 'd')];
    const plan = planRoomReorder(table, rooms, rooms[2]!, space('!s:x'));
    expect(plan?.writes).toEqual([
      { parentId: '!s:x', roomId: '!d:x', content: { via: ['x'], order: table.between(' ', 'b') } },
    ]);
    expect(plan?.oldParentId).toBeUndefined();
  });

  // The new order is `!a:x`, `!c:x`, `!b:x`. With the dragged key removed, the keys are [`a`,
  // none, `b`], and one key between `a` and `b` is enough.
  it('writes one event when the neighbours leave room for a key', () => {
    const rooms = [room('!a:x', '!s:x', 'a'), room('!b:x', '!s:x', 'b'), room('!c:x', '!s:x', 'c')];
    const plan = planRoomReorder(table, rooms, rooms[2]!, rooms[0]!);
    expect(plan?.writes).toEqual([
      { parentId: '!s:x', roomId: '!c:x', content: { via: ['x'], order: 'aOOOOM' } },
    ]);
  });

  // `!c:x` has to go between `a` and `a `, where no key fits. The list then gets three evenly
  // spread keys, and since each differs from the old one, each room is written.
  it('keys the whole list afresh when the neighbours are adjacent', () => {
    const rooms = [
      room('!a:x', '!s:x', 'a'),
      room('!b:x', '!s:x', 'a '),
      room('!c:x', '!s:x', 'c'),
    ];
    const plan = planRoomReorder(table, rooms, rooms[2]!, rooms[0]!);
    const fresh = table.nBetween(3, table.first(), table.last())!;
    expect(plan?.writes.map((w) => [w.roomId, w.content.order])).toEqual([
      ['!a:x', fresh[0]],
      ['!c:x', fresh[1]],
      ['!b:x', fresh[2]],
    ]);
  });

  // Neither room has a usable key, as the dragged one's `q` belonged to the old space, so both are
  // written. In the list `!t1:x` comes first; the sort by dragged room brings the `!m:x` write to
  // the front.
  it('moves a room into another space with its via and suggested, its new link first', () => {
    const target = [room('!t1:x', '!t:x')];
    const dragged: HierarchyItem = {
      roomId: '!m:x',
      parentId: '!old:x',
      ts: 5,
      content: { via: ['far'], suggested: true, order: 'q' },
    };
    const plan = planRoomReorder(table, target, dragged, target[0]!);
    expect(plan?.oldParentId).toBe('!old:x');
    expect(plan?.writes[0]).toEqual({
      parentId: '!t:x',
      roomId: '!m:x',
      content: { via: ['far'], suggested: true, order: expect.any(String) },
    });
    // Sorted so that this line checks only which rooms are written; the position of the new link
    // is checked above.
    expect(plan?.writes.map((w) => w.roomId).sort()).toEqual(['!m:x', '!t1:x']);
  });
});

describe('planSpaceReorder', () => {
  // Dropping `!a:x` after `!b:x` gives the list root, b, a, deep, all without keys, so each entry
  // gets one. The root is then left out because it has no parent, and `!deep:x` because `may`
  // refuses `!locked:x`.
  it('keys every sub-space the user may manage and leaves the others alone', () => {
    const items = [
      space('!root:x'),
      space('!a:x', '!root:x'),
      space('!b:x', '!root:x'),
      space('!deep:x', '!locked:x'),
    ];
    const may: Permission = (roomId) => roomId === '!root:x';
    const writes = planSpaceReorder(table, items, items[1]!, items[2]!, may, () => true);
    expect(writes.map((w) => [w.parentId, w.roomId])).toEqual([
      ['!root:x', '!b:x'],
      ['!root:x', '!a:x'],
    ]);
    expect(writes.every((w) => table.has(w.content.order as string))).toBe(true);
    // Unknown power levels of the parent block the write even though `all` permits it.
    expect(planSpaceReorder(table, items, items[1]!, items[2]!, all, () => false)).toEqual([]);
    // A space without a parent has no link to reorder, so dragging the root gives no writes.
    expect(planSpaceReorder(table, items, items[0]!, items[2]!, all, () => true)).toEqual([]);
  });
});

describe('the drop test', () => {
  // `!gone:x` is a room the client knows but the user has left, which tests membership apart from
  // a room being unknown. The other rooms differ only in their join rule.
  function setup(): MatrixClient {
    const client = createTestClient();
    const state = (extra: ReturnType<typeof makeStateEvent>[] = []) => [
      createEvent('@creator:x'),
      memberEvent(TEST_USER_ID),
      ...extra,
    ];
    makeRoom(client, '!s:x', { state: state() });
    makeRoom(client, '!t:x', { state: state() });
    makeRoom(client, '!gone:x', { membership: 'leave', state: state() });
    for (const rule of ['restricted', 'knock_restricted', 'public']) {
      makeRoom(client, `!${rule}:x`, {
        state: state([makeStateEvent('m.room.join_rules', '', { join_rule: rule })]),
      });
    }
    return client;
  }
  const client = setup();
  const getRoom = (id: string) => client.getRoom(id) ?? undefined;
  const levels = (userLevel: number): Record<string, unknown> => ({
    users: { [TEST_USER_ID]: userLevel },
  });
  // Level 50 meets `state_default`, so the user may write links, but not join rules, which need
  // 100. That splits the two permissions that a move between spaces depends on.
  const manager = new Map(
    ['!s:x', '!t:x', '!restricted:x', '!knock_restricted:x', '!public:x'].map((id) => [
      id,
      { ...levels(50), events: { 'm.room.join_rules': 100 }, state_default: 50 },
    ]),
  );
  const may = statePermission(client, manager);
  // The lobby space is `!s:x` in each case, and its permission is the one that decides drops of
  // sub-spaces.
  const drop = (dragged: HierarchyItem, target: HierarchyItem, nextId?: string, test = may) =>
    canDropLobbyItem('!s:x', getRoom, test, dragged, { item: target, nextId });

  // The first two rows cover both sides of a card: a drop is a no-op when the dragged room is the
  // target or the entry after the line. The restricted room may move within `!s:x` because the
  // join rule is looked at only when the parent changes.
  it.each([
    [
      'onto the line right after itself',
      room('!public:x', '!s:x'),
      room('!public:x', '!s:x'),
      undefined,
      false,
    ],
    [
      'onto the line right before itself',
      room('!public:x', '!s:x'),
      room('!a:x', '!s:x'),
      '!public:x',
      false,
    ],
    ['within its space', room('!restricted:x', '!s:x'), room('!a:x', '!s:x'), '!b:x', true],
    [
      'a public room into another space',
      room('!public:x', '!s:x'),
      space('!t:x', '!s:x'),
      undefined,
      true,
    ],
    [
      'a restricted room into another space without join-rules power',
      room('!restricted:x', '!s:x'),
      space('!t:x', '!s:x'),
      undefined,
      false,
    ],
    [
      'a knock_restricted room likewise',
      room('!knock_restricted:x', '!s:x'),
      space('!t:x', '!s:x'),
      undefined,
      false,
    ],
    [
      'into a space not joined',
      room('!public:x', '!s:x'),
      space('!gone:x', '!s:x'),
      undefined,
      false,
    ],
    [
      'a sub-space after a room card',
      space('!t:x', '!s:x'),
      room('!a:x', '!s:x'),
      undefined,
      false,
    ],
    ['a sub-space after a space card', space('!t:x', '!s:x'), space('!s:x'), '!a:x', true],
  ])('%s', (_name, dragged, target, nextId, expected) => {
    expect(drop(dragged, target, nextId)).toBe(expected);
  });

  // The user has joined both spaces, so membership cannot be the reason for the refusal. The
  // room's drop asks `!t:x` for permission, the sub-space's drop asks the lobby space.
  it('refuses everything without the power to change the target space', () => {
    const nobody = statePermission(
      client,
      new Map([
        ['!t:x', levels(0)],
        ['!s:x', levels(0)],
      ]),
    );
    expect(drop(room('!public:x', '!s:x'), space('!t:x', '!s:x'), undefined, nobody)).toBe(false);
    expect(drop(space('!t:x', '!s:x'), space('!s:x'), '!a:x', nobody)).toBe(false);
  });
});

describe('moving a restricted room', () => {
  const allow = [
    { type: 'm.room_membership', room_id: '!old:x' },
    { type: 'm.room_membership', room_id: '!keep:x' },
  ];
  // Entries for other rooms keep their place and the new parent is appended, so `!keep:x` comes
  // before `!new:x`. A missing `allow` counts as an empty list.
  it('swaps the old parent for the new one in the allow list', () => {
    expect(movedJoinRules({ join_rule: 'restricted', allow }, '!old:x', '!new:x')).toEqual({
      join_rule: 'restricted',
      allow: [allow[1], { type: 'm.room_membership', room_id: '!new:x' }],
    });
    expect(movedJoinRules({ join_rule: 'knock_restricted' }, '!old:x', '!new:x').allow).toEqual([
      { type: 'm.room_membership', room_id: '!new:x' },
    ]);
  });

  function setup(refuseLink: boolean): { client: MatrixClient; backend: HttpBackend } {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!m:x', {
      state: [makeStateEvent('m.room.join_rules', '', { join_rule: 'restricted', allow })],
    });
    // Matched on the path alone, where `!new:x` appears as `!new%3Ax`. The join-rule write also
    // names the new space, but in its body, so only the link is refused.
    backend.on('PUT', /\/state\//, (request) =>
      refuseLink && request.path.includes(encodeURIComponent('!new:x'))
        ? matrixError(403, 'M_FORBIDDEN', 'No links here')
        : ok({ event_id: '$e' }),
    );
    return { client, backend };
  }
  // The room comes after `!n1:x`, whose key `a` can stay, so the plan holds a single write: the
  // new link.
  const dragged = room('!m:x', '!old:x', 'k');
  const plan = planRoomReorder(
    table,
    [room('!n1:x', '!new:x', 'a')],
    dragged,
    room('!n1:x', '!new:x', 'a'),
  )!;
  // Reduces each request to its decoded path after `/rooms/` and its body, so one comparison
  // covers order, target and content.
  const wire = (backend: HttpBackend) =>
    backend.requests.map((r) => [decodeURIComponent(r.path.replace(/^.*\/rooms\//, '')), r.body]);

  // The empty content in the last request is what unlinks the room from `!old:x`. Sent earlier, it
  // could leave the room in neither space if a later write failed.
  it('writes the new link, then the join rule, then the unlink', async () => {
    const { client, backend } = setup(false);
    expect(await applyRoomReorder(client, dragged, plan)).toEqual({ failureText: undefined });
    expect(wire(backend)).toEqual([
      ['!new:x/state/m.space.child/!m:x', { via: ['x'], order: expect.any(String) }],
      [
        '!m:x/state/m.room.join_rules/',
        {
          join_rule: 'restricted',
          allow: [allow[1], { type: 'm.room_membership', room_id: '!new:x' }],
        },
      ],
      ['!old:x/state/m.space.child/!m:x', {}],
    ]);
  });

  // No sync brings the first move back, so the room's local state still allows `!old:x` and
  // `!keep:x`. Built on that, the second move would find no `!new:x` to replace and would keep
  // `!old:x`. Built on the rules last sent, the list goes from [keep, new] to [keep, third].
  it('a second move sent before the first one comes back builds on the first', async () => {
    const { client, backend } = setup(false);
    await applyRoomReorder(client, dragged, plan);
    const movedOn = room('!m:x', '!new:x', 'k');
    const target = room('!t1:x', '!third:x', 'a');
    await applyRoomReorder(client, movedOn, planRoomReorder(table, [target], movedOn, target)!);
    const joinRules = wire(backend).filter(([path]) => path === '!m:x/state/m.room.join_rules/');
    expect(joinRules.at(-1)![1]).toEqual({
      join_rule: 'restricted',
      allow: [allow[1], { type: 'm.room_membership', room_id: '!third:x' }],
    });
  });

  it('sends nothing more when the new link is refused, and says so', async () => {
    const { client, backend } = setup(true);
    const outcome = await applyRoomReorder(client, dragged, plan);
    // The server's words, not the SDK's message with its status and the request's URL.
    expect(outcome.failureText).toBe('Could not move the room: 1 of 1 failed: No links here');
    // The one request is the refused link itself. Neither the join rule nor the unlink follows, so
    // the room stays in its old space.
    expect(wire(backend)).toHaveLength(1);
  });

  it('says so in the server’s words when the join rule is refused after the new link', async () => {
    const { client, backend } = setup(false);
    // Overlaps the general `/state/` route from `setup`, and the test needs this one to answer the
    // join-rule write while the link is still accepted.
    backend.on('PUT', /\/state\/m\.room\.join_rules\//, () =>
      matrixError(403, 'M_FORBIDDEN', 'Join rules are locked'),
    );
    const outcome = await applyRoomReorder(client, dragged, plan);
    // This text has no "1 of 1 failed" count, because the join-rule edit is a single request
    // caught on its own and not part of a bulk run.
    expect(outcome.failureText).toBe('Could not move the room: Join rules are locked');
  });
});
