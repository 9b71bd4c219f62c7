/*
 * Checks how a room's state decides its type, how spaces become a map from child to parents, and
 * how that map is walked upwards. The walks take the map as an argument, so a case can pass one
 * from buildRoomToParents or one written by hand with a loop or a very long chain. Later groups
 * check creators and room versions, then the choice of a parent space and of via servers, where
 * ties go to the first entry met.
 */
import { RoomStateEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeSpace,
  makeStateEvent,
  memberEvent,
  powerLevelsEvent,
  setRoomState,
  spaceChildEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  buildRoomToParents,
  collectAllParents,
  creatorsFromCreateEvent,
  findForumAncestor,
  getRoomCreators,
  getViaServers,
  isForumSpace,
  isForumType,
  isPlainRoom,
  isSpaceOrForum,
  isSpaceOrForumRoom,
  isValidSpaceChild,
  listSpaceChildren,
  MAX_GRAPH_DEPTH,
  pickBestParentSpace,
  roomKindOf,
  roomTypeOf,
  topLevelParents,
  type RoomToParents,
} from './roomGraph';
import {
  supportsKnock,
  supportsKnockRestricted,
  supportsRestricted,
  supportsRoomCreators,
} from './roomVersions';

/**
 * Turns the map and its sets into an object of arrays, so toEqual also compares the order of the
 * parents; the order of the rooms does not count.
 */
const toPlain = (map: RoomToParents) =>
  Object.fromEntries([...map].map(([roomId, parents]) => [roomId, [...parents]]));

const kindEvent = (kind: string) => makeStateEvent('im.quibrel.room.kind', '', { kind });

describe('room type and kind', () => {
  const client = createTestClient();
  // The "forum_space" kind makes a room without a create type a forum space even without children,
  // while the "m.forum" create type needs a valid child for that. The kind "gallery" leaves the
  // create type in force. The type "org.example.x" is reported as it is but still counts as a
  // plain room.
  const cases = [
    {
      name: 'no create type',
      state: [createEvent(TEST_USER_ID)],
      type: undefined,
      spaceOrForum: false,
      plain: true,
      forumSpace: false,
    },
    {
      name: 'space',
      state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
      type: 'm.space',
      spaceOrForum: true,
      plain: false,
      forumSpace: false,
    },
    {
      name: 'other type',
      state: [createEvent(TEST_USER_ID, { type: 'org.example.x' })],
      type: 'org.example.x',
      spaceOrForum: false,
      plain: true,
      forumSpace: false,
    },
    {
      name: 'forum type without children',
      state: [createEvent(TEST_USER_ID, { type: 'm.forum' })],
      type: 'm.forum',
      spaceOrForum: true,
      plain: false,
      forumSpace: false,
    },
    {
      name: 'forum type with a valid child',
      state: [createEvent(TEST_USER_ID, { type: 'm.forum' }), spaceChildEvent('!c:example.org')],
      type: 'm.forum',
      spaceOrForum: true,
      plain: false,
      forumSpace: true,
    },
    {
      name: 'forum-space kind over a plain room',
      state: [createEvent(TEST_USER_ID), kindEvent('forum_space')],
      type: 'm.forum',
      spaceOrForum: true,
      plain: false,
      forumSpace: true,
    },
    {
      name: 'another kind',
      state: [createEvent(TEST_USER_ID, { type: 'm.space' }), kindEvent('gallery')],
      type: 'm.space',
      spaceOrForum: true,
      plain: false,
      forumSpace: false,
    },
  ];
  it.each(cases)('$name', ({ state, type, spaceOrForum, plain, forumSpace }) => {
    const room = makeRoom(client, '!r:example.org', { state, store: false });
    expect(roomTypeOf(room)).toBe(type);
    expect(isSpaceOrForum(room)).toBe(spaceOrForum);
    expect(isPlainRoom(room)).toBe(plain);
    expect(isForumType(room)).toBe(type === 'm.forum');
    expect(isForumSpace(room)).toBe(forumSpace);
  });

  it('answers the new type once the kind or create event changes, to listeners of the change too', () => {
    const room = makeRoom(client, '!changing:example.org', {
      state: [createEvent(TEST_USER_ID)],
      store: false,
    });
    const heard: (string | undefined)[] = [];
    // The listener asks for the type while the change is being announced, so an answer remembered
    // from before the change would show up in heard.
    client.on(RoomStateEvent.Events, () => heard.push(roomTypeOf(room)));
    expect(roomTypeOf(room)).toBeUndefined();
    setRoomState(room, [kindEvent('forum_space')]);
    expect(roomTypeOf(room)).toBe('m.forum');
    setRoomState(room, [kindEvent('gallery')]);
    expect(roomTypeOf(room)).toBeUndefined();
    setRoomState(room, [createEvent(TEST_USER_ID, { type: 'm.space' })]);
    expect(isSpaceOrForum(room)).toBe(true);
    expect(heard).toEqual(['m.forum', undefined, 'm.space']);
    // A reset live timeline brings a new state, read afresh.
    room.resetLiveTimeline();
    setRoomState(room, [createEvent(TEST_USER_ID, { type: 'org.example.x' })]);
    expect(roomTypeOf(room)).toBe('org.example.x');
  });

  it('answers false and nothing for a missing room', () => {
    expect(isSpaceOrForum(undefined)).toBe(false);
    expect(isSpaceOrForumRoom(null)).toBe(false);
    expect(isPlainRoom(undefined)).toBe(false);
    expect(isForumSpace(undefined)).toBe(false);
    expect(roomKindOf(undefined)).toBeUndefined();
    expect(roomTypeOf(undefined)).toBeUndefined();
  });
});

describe('space children', () => {
  it('counts only children with a room id and a via list', () => {
    // An empty via list still counts: the value has to be an array, not to name a server.
    const valid = [
      spaceChildEvent('!a:example.org'),
      spaceChildEvent('!b:example.org', { via: [] }),
    ];
    const invalid = [
      spaceChildEvent('!removed:example.org', {}),
      spaceChildEvent('#alias:example.org'),
      spaceChildEvent('!string-via:example.org', { via: 'example.org' }),
      makeStateEvent('m.space.parent', '!a:example.org', { via: [] }),
    ];
    for (const event of valid) expect(isValidSpaceChild(event)).toBe(true);
    for (const event of invalid) expect(isValidSpaceChild(event)).toBe(false);

    const space = makeRoom(createTestClient(), '!s:example.org', { state: [...valid, ...invalid] });
    expect(listSpaceChildren(space)).toEqual(['!a:example.org', '!b:example.org']);
  });
});

describe('buildRoomToParents and the walks', () => {
  it('links nested spaces, leaves out unlinked children, and breaks cycles', () => {
    const client = createTestClient();
    makeSpace(client, '!top:x', ['!mid:x', '!room:x']);
    makeSpace(client, '!mid:x', ['!leaf:x', '!top:x', '!mid:x']);
    makeSpace(client, '!other:x', ['!room:x'], {
      state: [spaceChildEvent('!unlinked:x', {})],
    });
    makeRoom(client, '!room:x', { state: [spaceChildEvent('!ignored:x')] });
    makeSpace(client, '!invited:x', ['!leaf:x'], { membership: 'invite' });

    const map = buildRoomToParents(client);
    // !mid lists !top back, and itself: both links would close a cycle and are dropped. A plain
    // room's children and an invited space's children do not count.
    expect(toPlain(map)).toEqual({
      '!mid:x': ['!top:x'],
      '!room:x': ['!top:x', '!other:x'],
      '!leaf:x': ['!mid:x'],
    });
    expect([...collectAllParents(map, '!leaf:x')]).toEqual(['!mid:x', '!top:x']);
    // Top-level means an ancestor with no parents of its own, so "!mid:x" is left out.
    expect(topLevelParents(map, '!leaf:x')).toEqual(['!top:x']);
    expect(topLevelParents(map, '!room:x')).toEqual(['!top:x', '!other:x']);
    expect(collectAllParents(map, '!top:x').size).toBe(0);
  });

  it('stays finite on a cycle in a map built elsewhere', () => {
    // Here every room has a parent, and "!c" leads back to both others, so nothing but the walk's
    // own limits can end it.
    const map: RoomToParents = new Map([
      ['!a', new Set(['!b'])],
      ['!b', new Set(['!c'])],
      ['!c', new Set(['!a', '!b'])],
    ]);
    expect([...collectAllParents(map, '!a')]).toEqual(['!b', '!c']);
    expect(topLevelParents(map, '!a')).toEqual([]);
  });

  it('stops a walk at the depth bound', () => {
    const ids = Array.from({ length: MAX_GRAPH_DEPTH + 10 }, (_, index) => `!r${index}`);
    // Each id has the next one as its parent and the last has none. That offers MAX_GRAPH_DEPTH +
    // 9 ancestors, so a result of MAX_GRAPH_DEPTH shows that the bound ended the walk, not the
    // chain.
    const map: RoomToParents = new Map(
      ids.slice(0, -1).map((id, index) => [id, new Set([ids[index + 1] as string])]),
    );
    const ancestors = [...collectAllParents(map, '!r0')];
    expect(ancestors).toHaveLength(MAX_GRAPH_DEPTH);
    expect(ancestors[0]).toBe('!r1');
  });

  it('finds the forum space among a room and its ancestors', () => {
    const client = createTestClient();
    // This room has no create type; its kind alone makes it a forum space, and its child link must
    // count in the map for the walk from "!topic:x" over "!cat:x" to reach it.
    makeRoom(client, '!forum:x', {
      state: [createEvent(TEST_USER_ID), kindEvent('forum_space'), spaceChildEvent('!cat:x')],
    });
    makeSpace(client, '!cat:x', ['!topic:x']);
    makeRoom(client, '!topic:x');
    const map = buildRoomToParents(client);
    expect(findForumAncestor(client, '!topic:x', map)).toBe('!forum:x');
    expect(findForumAncestor(client, '!forum:x', map)).toBe('!forum:x');
    expect(findForumAncestor(client, '!unknown:x', map)).toBeUndefined();
  });
});

describe('creators', () => {
  const create = (version: string | undefined, additional?: unknown) =>
    createEvent('@creator:a.org', {
      ...(version ? { room_version: version } : {}),
      ...(additional !== undefined ? { additional_creators: additional } : {}),
    });

  it('reads the sender and the string additional creators', () => {
    // Version 11 gives creators no privilege, yet this function still lists them from the create
    // event. The number 7 is dropped as it is not a string.
    const room = makeRoom(createTestClient(), '!r:x', {
      state: [create('11', ['@two:b.org', 7, '@three:c.org'])],
    });
    expect([...creatorsFromCreateEvent(room)]).toEqual([
      '@creator:a.org',
      '@two:b.org',
      '@three:c.org',
    ]);
  });

  // Creators hold privilege in version 12 but not in 11 or without a version, where the set is
  // empty; a name that is not a number is treated like a new version.
  it.each([
    { version: undefined, creators: [] },
    { version: '11', creators: [] },
    { version: '12', creators: ['@creator:a.org', '@two:b.org'] },
    { version: 'org.example.custom', creators: ['@creator:a.org', '@two:b.org'] },
  ])('gives privileged creators in room version $version', ({ version, creators }) => {
    expect([...getRoomCreators(create(version, ['@two:b.org']))]).toEqual(creators);
  });

  it('gives no creators for another event or none', () => {
    expect(getRoomCreators(undefined).size).toBe(0);
    expect(getRoomCreators(makeStateEvent('m.room.name', '', { room_version: '12' })).size).toBe(0);
  });
});

describe('room-version gates', () => {
  // The columns switch on at versions 7, 8, 10 and 12, and a custom name passes all four. Versions
  // are strings, and "10" sorts before "7" as text, so they need comparing as numbers.
  it.each([
    ['1', false, false, false, false],
    ['6', false, false, false, false],
    ['7', true, false, false, false],
    ['8', true, true, false, false],
    ['10', true, true, true, false],
    ['11', true, true, true, false],
    ['12', true, true, true, true],
    ['org.example.v', true, true, true, true],
  ])('version %s', (version, knock, restricted, knockRestricted, creators) => {
    expect(supportsKnock(version)).toBe(knock);
    expect(supportsRestricted(version)).toBe(restricted);
    expect(supportsKnockRestricted(version)).toBe(knockRestricted);
    expect(supportsRoomCreators(version)).toBe(creators);
  });
});

describe('pickBestParentSpace', () => {
  it('returns a single candidate without looking at power levels', () => {
    expect(pickBestParentSpace(createTestClient(), '!unknown:x', ['!only:x'])).toBe('!only:x');
  });

  it('picks the candidate sharing the most privileged users, the first on a tie', () => {
    const client = createTestClient();
    makeRoom(client, '!room:x', {
      state: [
        createEvent('@alice:x'),
        powerLevelsEvent({ '@bob:x': 50, '@carol:x': 100, '@dan:x': 0 }),
      ],
    });
    makeRoom(client, '!one:x', {
      state: [createEvent('@zed:x'), powerLevelsEvent({ '@bob:x': 100 })],
    });
    makeRoom(client, '!two:x', {
      state: [createEvent('@alice:x'), powerLevelsEvent({ '@carol:x': 100, '@dan:x': 100 })],
    });
    makeRoom(client, '!three:x', {
      state: [createEvent('@carol:x'), powerLevelsEvent({ '@alice:x': 10 })],
    });
    // "!one:x" shares one of them, bob, while "!two:x" and "!three:x" both share alice and carol.
    // With two against two the order of the candidates decides, hence the different answers of the
    // two calls.
    expect(pickBestParentSpace(client, '!room:x', ['!one:x', '!two:x', '!three:x'])).toBe('!two:x');
    expect(pickBestParentSpace(client, '!room:x', ['!three:x', '!two:x'])).toBe('!three:x');
  });

  it('returns nothing when no candidate shares a privileged user, or there are none', () => {
    const client = createTestClient();
    makeRoom(client, '!room:x', { state: [createEvent('@alice:x')] });
    makeRoom(client, '!one:x', { state: [createEvent('@bob:x')] });
    // Being listed in the power levels is not enough: alice at level 0 is not privileged here, so
    // nothing is shared.
    makeRoom(client, '!two:x', {
      state: [createEvent('@carol:x'), powerLevelsEvent({ '@alice:x': 0 }, 0)],
    });
    expect(pickBestParentSpace(client, '!room:x', ['!one:x', '!two:x'])).toBeUndefined();
    expect(pickBestParentSpace(client, '!room:x', [])).toBeUndefined();
    // Two candidates are passed because a single one would be returned at once, even for a room
    // the client does not know.
    expect(pickBestParentSpace(client, '!gone:x', ['!one:x', '!two:x'])).toBeUndefined();
  });
});

describe('getViaServers', () => {
  const members = (servers: Record<string, number>) =>
    Object.entries(servers).flatMap(([server, count]) =>
      Array.from({ length: count }, (_, index) => memberEvent(`@u${index}:${server}`)),
    );

  it('names the top user first, once, then the most populous servers', () => {
    // The top user is on big.org, which also has the most members, so it must not appear twice.
    // mid.org with 3 and small.org with 2 fill the three places. The creator's old.org stays out,
    // as version 10 gives creators no privilege.
    const room = makeRoom(createTestClient(), '!r:x', {
      state: [
        createEvent('@creator:old.org', { room_version: '10' }),
        powerLevelsEvent({ '@admin:big.org': 100, '@mod:small.org': 50 }),
        ...members({ 'big.org': 4, 'mid.org': 3, 'small.org': 2, 'tiny.org': 1 }),
        // Members who left do not make their server a route into the room.
        ...['@a:gone.org', '@b:gone.org', '@c:gone.org', '@d:gone.org', '@e:gone.org'].map((id) =>
          memberEvent(id, 'leave'),
        ),
      ],
    });
    expect(getViaServers(room)).toEqual(['big.org', 'mid.org', 'small.org']);
  });

  it('puts the creator first in a version with creators, whatever the power levels', () => {
    // home.org:8448 has no joined member and still comes first through its creator, with the port
    // kept. big.org and mid.org take the two other places.
    const room = makeRoom(createTestClient(), '!r:x', {
      state: [
        createEvent('@creator:home.org:8448', { room_version: '12' }),
        powerLevelsEvent({ '@admin:big.org': 100 }),
        ...members({ 'big.org': 3, 'mid.org': 2, 'small.org': 1 }),
      ],
    });
    expect(getViaServers(room)).toEqual(['home.org:8448', 'big.org', 'mid.org']);
  });

  it('takes the first user of the highest level on a tie', () => {
    // one.org wins over two.org by being listed first. Only that one user is added ahead of the
    // member counts, so two.org and three.org stay out although a third place is free.
    const room = makeRoom(createTestClient(), '!r:x', {
      state: [
        createEvent('@creator:old.org', { room_version: '9' }),
        powerLevelsEvent({ '@first:one.org': 100, '@second:two.org': 100, '@low:three.org': 1 }),
        ...members({ 'big.org': 2 }),
      ],
    });
    expect(getViaServers(room)).toEqual(['one.org', 'big.org']);
  });

  it('gives the three most populous servers without a top user, first met on equal counts', () => {
    // Level 0 makes no top user, so the counts alone decide: b.org has 2, the others 1 each. a.org
    // and c.org are met before d.org and take the remaining places.
    const room = makeRoom(createTestClient(), '!r:x', {
      state: [
        createEvent('@creator:old.org', { room_version: '10' }),
        powerLevelsEvent({ '@nobody:zero.org': 0 }, 0),
        ...members({ 'a.org': 1, 'b.org': 2, 'c.org': 1, 'd.org': 1 }),
      ],
    });
    expect(getViaServers(room)).toEqual(['b.org', 'a.org', 'c.org']);
  });
});
