/*
 * Exercises the logic behind the permission pages without rendering anything: the row tables, the
 * picks and the content built from them, the capping of a space's levels for a child, the sync
 * wording, the copy run and the tag table. Most cases call the functions with plain objects. The
 * copy run instead uses a test client on a fake HTTP backend, whose recorded requests show what
 * was sent, to which room and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillPowerLevelDefaults } from '#core/power-levels/powerLevels';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import {
  useRoomPermissionGroups,
  useSpacePermissionGroups,
  usersDefaultLocation,
} from './permissionGroups';
import { buildAppliedContent, recordPick } from './powerLevelsEdit';
import {
  cappedPowerLevels,
  splitChildren,
  syncPermissionsToSubspaces,
  syncPowerLevelsToSubspaces,
  syncTexts,
  SYNC_PAUSE_MS,
} from './syncPermissions';
import { buildTagsContent } from './tagsEdit';

const ME = TEST_USER_ID;

describe('the permission tables', () => {
  // The row counts guard against a row being lost or doubled. The identity check with toBe matters
  // most: a table rebuilt on each call would still be equal in content, but its records would no
  // longer match the keys of pending picks.
  it('have 27 room rows and 15 space rows, the same records every time', () => {
    const rows = (groups: ReturnType<typeof useRoomPermissionGroups>) =>
      groups.flatMap((group) => group.items);
    expect(rows(useRoomPermissionGroups())).toHaveLength(27);
    expect(rows(useSpacePermissionGroups())).toHaveLength(15);
    expect(useRoomPermissionGroups()).toBe(useRoomPermissionGroups());
    expect(useRoomPermissionGroups().map((group) => group.name)).toEqual([
      'Messages',
      'Moderation',
      'Room Overview',
      'Settings',
      'Calls',
      'Other',
    ]);
  });
});

describe('picks and the applied content', () => {
  // One shared object, because picks are looked up by identity; a second literal with the same key
  // would count as another row.
  const send = { key: 'm.room.message' };
  it('drops a pick that goes back to the current level', () => {
    // The last two arguments are the picked level and the current one. Here 50 differs from 0 and
    // is stored; below, 0 equals 0, so the entry is removed and the map is empty again.
    const once = recordPick(new Map(), send, 50, 0);
    expect([...once]).toEqual([[send, 50]]);
    expect(recordPick(once, send, 0, 0).size).toBe(0);
  });

  it('writes every row explicitly at its current level, then the picks', () => {
    // A state_default of 60, away from the usual 50, shows which rows took their level from this
    // default.
    const powerLevels = fillPowerLevelDefaults({ users: { [ME]: 100 }, state_default: 60 });
    const groups = useRoomPermissionGroups();
    // Taken by position: second group, second row, which is "Kick". Moving rows in the table means
    // changing these indexes, and the record must come from the table for the pick to be found.
    const kick = groups[1]!.items[1]!.location;
    const content = buildAppliedContent(
      powerLevels,
      groups,
      new Map([
        [kick, 100],
        [usersDefaultLocation, 10],
      ]),
    );
    const events = content.events as Record<string, number>;
    // Rows that followed a default now carry it.
    expect(events['m.room.name']).toBe(60);
    // Message events without an entry follow events_default, here 0, while the call member row
    // below is a state event and so gets 60.
    expect(events['m.room.message']).toBe(0);
    expect(events['im.quibrel.ui.action']).toBe(0);
    expect(events['org.matrix.msc3401.call.member']).toBe(60);
    expect((content.notifications as Record<string, number>).room).toBe(50);
    expect(content).toMatchObject({ kick: 100, ban: 50, users_default: 10, state_default: 60 });
    // The users map has no row in the table and must pass through untouched.
    expect(content.users).toEqual({ [ME]: 100 });
    // The shown levels are left alone.
    expect(powerLevels.kick).toBe(50);
    // Building the content must not write into its input, since the same object holds the levels
    // on display.
    expect((powerLevels.events as Record<string, number>)['m.room.name']).toBeUndefined();
  });
});

describe('cappedPowerLevels', () => {
  // The levels lie on both sides of 50, the user's level L in several cases below: ban 100, the
  // room name 75 and the ping 80 have to come down, while kick 40 and the topic 20 pass unchanged.
  const space = fillPowerLevelDefaults({
    ban: 100,
    kick: 40,
    events_default: 0,
    historical: 100,
    users: { [ME]: 100, '@boss:x': 100, '@mod:x': 50, '@low:x': 10 },
    events: { 'm.room.name': 75, 'm.room.topic': 20 },
    notifications: { room: 80 },
  });

  // L is the user's own level in the child. In the third case there is no own entry, so L is
  // users_default, 20: ban falls from 100 to 20. In the last case the copy lowers users_default
  // from 50 to 0, so the user needs an explicit entry of 50 to avoid dropping to 0 along with it.
  it.each([
    {
      case: 'at L 50, everything above 50 arrives as 50; space users above L stay out',
      child: { users: { [ME]: 50, '@old:x': 5 } },
      expected: {
        ban: 50,
        kick: 40,
        historical: 100,
        events: { 'm.room.name': 50, 'm.room.topic': 20 },
        notifications: { room: 50 },
        users: { [ME]: 50, '@mod:x': 50, '@low:x': 10 },
      },
    },
    {
      case: 'child users at or above L keep their child level',
      child: { users: { [ME]: 50, '@boss:x': 70 } },
      expected: { users: { [ME]: 50, '@boss:x': 70, '@mod:x': 50, '@low:x': 10 } },
    },
    {
      case: 'without an own entry L is users_default',
      child: { users_default: 20 },
      expected: { ban: 20, users: { '@low:x': 10 } },
    },
    {
      case: "the user keeps a level L that came from the child's users_default",
      child: { users_default: 50 },
      expected: { users_default: 0, users: { [ME]: 50, '@mod:x': 50, '@low:x': 10 } },
    },
  ])('$case', ({ child, expected }) => {
    // The empty set and false describe a child without privileged creators, so the cap at L
    // applies.
    expect(cappedPowerLevels(space, child, ME, new Set(), false)).toMatchObject(expected);
  });

  // The space would give the user 30, but L is 50 from the child's users_default. Taking the 30
  // would cost the user level in the child through their own copy.
  it('keeps the user at L when the space lists them lower', () => {
    const lower = fillPowerLevelDefaults({ users: { [ME]: 30 } });
    expect(cappedPowerLevels(lower, { users_default: 50 }, ME, new Set(), false).users).toEqual({
      [ME]: 50,
    });
  });

  // Covers levels the child already holds above L, here 50. Ban stays at 100 and the ping at 60,
  // although capping the space's values would give 50 for both. The topic, at 10 in the child, is
  // within reach and becomes 20.
  it('leaves a level the child holds above L as it is, the homeserver refusing a change', () => {
    const content = cappedPowerLevels(
      space,
      {
        users: { [ME]: 50 },
        ban: 100,
        events: { 'm.room.tombstone': 100, 'm.room.topic': 10 },
        notifications: { room: 60 },
      },
      ME,
      new Set(),
      false,
    );
    expect(content).toMatchObject({
      ban: 100,
      kick: 40,
      notifications: { room: 60 },
    });
    // An exact match: the room name is new to the child and arrives as 75 capped to 50, and the
    // tombstone entry survives although the space has none.
    expect(content.events).toEqual({
      'm.room.name': 50,
      'm.room.topic': 20,
      'm.room.tombstone': 100,
    });
  });

  // With the flag true and the user among the creators there is no cap, so ban arrives as 100 and
  // the room name as 75. Both creators are left out of users, because room version 12 refuses
  // power levels that list a creator.
  it('gives a creator of a version-12 child no bound and lists no creator', () => {
    const content = cappedPowerLevels(space, { users: {} }, ME, new Set([ME, '@boss:x']), true);
    expect(content).toMatchObject({ ban: 100, events: { 'm.room.name': 75 } });
    expect(content.users).toEqual({ '@mod:x': 50, '@low:x': 10 });
  });
});

describe('syncTexts', () => {
  // Builds skipped children with predictable names, "Room 0" upward, so that the warnings can be
  // written out in full.
  const skipped = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ roomId: `!r${i}:x`, name: `Room ${i}` }));
  // The rows sit at the points where the wording changes: singular against plural, overwriting all
  // children against syncing the permitted ones, and the list of names, which is given up to 5
  // skipped children and dropped at 6.
  it.each([
    {
      n: 3,
      k: 0,
      syncAll: 'Sync All to 3 Children',
      description:
        'Sync these permissions and power level tags to all child subspaces and rooms. This will overwrite the power levels and custom role tags in 3 child spaces/rooms.',
      warning: undefined,
    },
    {
      n: 1,
      k: 0,
      syncAll: 'Sync All to 1 Child',
      description:
        'Sync these permissions and power level tags to all child subspaces and rooms. This will overwrite the power levels and custom role tags in 1 child space/room.',
      warning: undefined,
    },
    {
      n: 4,
      k: 1,
      syncAll: 'Sync All to 4 Children (1 skipped)',
      description:
        'Sync these permissions and power level tags to all child subspaces and rooms. This will sync to 4 child spaces/rooms where you have permission.',
      warning: " You don't have permission to edit 1 other space/room: Room 0.",
    },
    {
      n: 2,
      k: 5,
      syncAll: 'Sync All to 2 Children (5 skipped)',
      description:
        'Sync these permissions and power level tags to all child subspaces and rooms. This will sync to 2 child spaces/rooms where you have permission.',
      warning:
        " You don't have permission to edit 5 other spaces/rooms: Room 0, Room 1, Room 2, Room 3, Room 4.",
    },
    {
      n: 2,
      k: 6,
      syncAll: 'Sync All to 2 Children (6 skipped)',
      description:
        'Sync these permissions and power level tags to all child subspaces and rooms. This will sync to 2 child spaces/rooms where you have permission.',
      warning: " You don't have permission to edit 6 other spaces/rooms.",
    },
  ])('$n syncable, $k skipped', ({ n, k, syncAll, description, warning }) => {
    const texts = syncTexts(n, skipped(k));
    expect(texts).toMatchObject({ syncAll, description, warning });
    // Both labels share their ending, so for 4 and 1 this expects "Sync Power Levels Only to 4
    // Children (1 skipped)".
    expect(texts.syncLevels).toBe(syncAll.replace('Sync All', 'Sync Power Levels Only'));
  });
});

describe('the copy run', () => {
  // Takes the id of a room whose writes are answered with 403; without it each state write
  // succeeds. The space and its children are created anew for every test that calls this.
  function setup(refuse?: string) {
    const backend = createHttpBackend();
    // How many pauses between children had begun when each write came.
    const pausesAt: number[] = [];
    // The spy only records calls and the timers still run, so the copy really waits. Filtering by
    // the pause length keeps other timers out of the count.
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    const pauses = () => setTimeoutSpy.mock.calls.filter(([, ms]) => ms === SYNC_PAUSE_MS).length;
    backend.on('PUT', /\/rooms\/([^/]+)\/state\//, (_request, match) => {
      pausesAt.push(pauses());
      return decodeURIComponent(match[1]!) === refuse
        ? matrixError(403, 'M_FORBIDDEN', 'No power here')
        : ok({ event_id: '$e' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const space = makeRoom(client, '!space:x', {
      state: [
        createEvent(ME, { type: 'm.space', room_version: '11' }),
        makeStateEvent('m.room.power_levels', '', { users: { [ME]: 100 }, ban: 100 }),
        makeStateEvent('in.vesko.room.power_level_tags', '', { '100': { name: 'Chief' } }),
      ],
    });
    // Before version 12 a creator has no power beyond what the power levels list, which is why the
    // other user gets an entry of 100.
    const child = (id: string, level: number, version = '11', creator = '@other:x') =>
      makeRoom(client, id, {
        state: [
          createEvent(creator, { room_version: version }),
          makeStateEvent('m.room.power_levels', '', { users: { [ME]: level, [creator]: 100 } }),
        ],
      });
    child('!a:x', 100);
    child('!b:x', 50);
    child('!low:x', 0);
    // A version-12 child created by the user: no level at all, a creator all the same.
    makeRoom(client, '!founded:x', {
      state: [
        createEvent(ME, { room_version: '12' }),
        makeStateEvent('m.room.power_levels', '', { users: {}, state_default: 100 }),
      ],
    });
    // Reads the room id from the sixth part of the split path, where it stands URL-encoded, and
    // trims a trailing slash so that the type is the bare event type.
    const writes = () =>
      backend.requests
        .filter((request) => request.method === 'PUT')
        .map((request) => ({
          room: decodeURIComponent(request.path.split('/')[5]!),
          type: request.path.split('/state/')[1]!.replace(/\/$/, ''),
          body: request.body as Record<string, unknown>,
        }));
    return { client, space, writes, pausesAt };
  }

  it('splits the candidates by the right to change power levels, creators included', () => {
    const { client } = setup();
    // The room at level 0 lacks the right, and the one unknown to the client cannot be checked;
    // both are skipped under their id as the name. The founded room passes although its
    // state_default is 100 and its users are empty, because its creator outranks every level in
    // version 12.
    expect(splitChildren(client, ['!a:x', '!low:x', '!gone:x', '!founded:x'], ME)).toEqual({
      syncableChildren: ['!a:x', '!founded:x'],
      nonSyncableChildren: [
        { roomId: '!low:x', name: '!low:x' },
        { roomId: '!gone:x', name: '!gone:x' },
      ],
    });
  });

  it('copies levels and tags child after child, 100 ms apart, counting what succeeded', async () => {
    const { client, space, writes, pausesAt } = setup('!b:x');
    const levels = fillPowerLevelDefaults({ users: { [ME]: 100 }, ban: 100 });
    // The four children stand for a full copy, a refusal by the homeserver, a room the client does
    // not know, and a version-12 room created by the user.
    const result = await syncPermissionsToSubspaces(client, space, levels, [
      '!a:x',
      '!b:x',
      '!gone:x',
      '!founded:x',
    ]);
    // The refused and the unknown child lower completed but not total, and neither stops the run.
    expect(result).toEqual({ completed: 2, total: 4 });
    // The refused child gets no tags after its failed levels write, and the unknown one causes no
    // request at all.
    expect(writes().map((write) => `${write.room} ${write.type}`)).toEqual([
      '!a:x m.room.power_levels',
      '!a:x in.vesko.room.power_level_tags',
      '!b:x m.room.power_levels',
      '!founded:x m.room.power_levels',
      '!founded:x in.vesko.room.power_level_tags',
    ]);
    // A pause after the copied child; none after the refused one.
    expect(pausesAt).toEqual([0, 0, 1, 1, 1]);
    const founded = writes().find((write) => write.room === '!founded:x')!;
    // The creator of the version-12 child is unbounded and never listed.
    expect(founded.body.ban).toBe(100);
    expect(founded.body.users).toEqual({});
    // The second write is the tags of the first child, which equal the space's stored table.
    expect(writes()[1]!.body).toEqual({ '100': { name: 'Chief' } });
  });

  it('copies power levels alone when asked, and a space without tags never sends tags', async () => {
    const { client, space, writes } = setup();
    const levels = fillPowerLevelDefaults({ users: { [ME]: 100 } });
    // The space from setup does have a tags event, so the single write shows that this variant
    // leaves the tags alone.
    await syncPowerLevelsToSubspaces(client, space, levels, ['!a:x']);
    expect(writes().map((write) => write.type)).toEqual(['m.room.power_levels']);
  });
});

describe('buildTagsContent', () => {
  // Table keys are text and the marks are numbers, so the mark 42 has to remove the entry "42"
  // while the others pass through unchanged.
  it('writes the whole table without the marked numbers', () => {
    expect(
      buildTagsContent(
        { '100': { name: 'Admin' }, '42': { name: 'Answer' }, '0': { name: 'Member' } },
        new Set([42]),
      ),
    ).toEqual({ '100': { name: 'Admin' }, '0': { name: 'Member' } });
  });
});
