/*
 * Exercises the space auto-join against two kinds of fake server. The shorter tests use a fake
 * homeserver that keeps a list of the client calls, while the others put a client over an HTTP
 * backend, so that query parameters, request order and changes of membership during a walk can be
 * checked. The walk waits on a timer after a successful join, so a test starts it without
 * awaiting, moves the faked clock and only then awaits the result. Awaiting first would hang,
 * since nothing else advances that clock.
 */
import type { Room } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom, setAccountData } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { fakeHomeserver, hierarchyRoom as room } from '#test-utils/spaceHierarchy';
import {
  autoJoinSpaceChildren,
  autoJoinSpaceOnce,
  fetchSpaceHierarchyRooms,
  roomIdServer,
} from './autoJoin';

const SPACE = '!space:example.org';

beforeEach(() => {
  // Only these two timer functions are faked, which is enough for the pause between joins; dates
  // and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('roomIdServer', () => {
  // The cut is at the first colon, so a port stays with the server: in the second id the colon is
  // at index 4 and everything from index 5 on is returned. An id with no colon gives the empty
  // string, which the join step later filters out of its server list.
  it.each([
    ['!abc:example.org', 'example.org'],
    ['!abc:example.org:8448', 'example.org:8448'],
    ['!abcdefghijklmnop', ''],
  ])('%s gives %s', (roomId, server) => {
    expect(roomIdServer(roomId)).toBe(server);
  });
});

describe('fetchSpaceHierarchyRooms', () => {
  it('asks for pages of 100 at any depth, following next_batch, at most 50 times', async () => {
    // Sixty pages of one room each exceed the limit of 50, so the loop ends by its page count and
    // not for want of a token. With one room a page, 50 rooms also means 50 requests.
    const pages = Array.from({ length: 60 }, (_, index) => [room(`!r${index}:example.org`)]);
    const { client, calls } = fakeHomeserver(pages);
    const rooms = await fetchSpaceHierarchyRooms(client, SPACE);
    expect(rooms).toHaveLength(50);
    expect(calls).toHaveLength(50);
    // The arguments after the space id are the page size, no depth limit, suggested-only off and
    // the page token, which is absent on the first request.
    expect(calls[0]).toEqual(['hierarchy', SPACE, 100, undefined, false, undefined]);
    expect(calls[1]).toEqual(['hierarchy', SPACE, 100, undefined, false, '1']);
  });

  // Pages are keyed by the token that asks for them, with '' for the first request, which sends
  // none. In the second case p2 answers with p2 again; without the check for a repeated token the
  // walk would fetch that page until the page limit and list !b:x each time.
  it.each([
    {
      name: 'follows each page’s token to the page without one',
      pages: { '': ['!a:x', 'p2'], p2: ['!b:x', 'p3'], p3: ['!c:x', undefined] },
      asked: ['', 'p2', 'p3'],
      rooms: ['!a:x', '!b:x', '!c:x'],
    },
    {
      name: 'ends at a page whose token is the one it was asked from',
      pages: { '': ['!a:x', 'p2'], p2: ['!b:x', 'p2'] },
      asked: ['', 'p2'],
      rooms: ['!a:x', '!b:x'],
    },
  ])('over the server $name, each room once', async ({ pages, asked, rooms }) => {
    const backend = createHttpBackend();
    const froms: string[] = [];
    backend.on('GET', /\/hierarchy$/, ({ query }) => {
      const from = query.get('from') ?? '';
      froms.push(from);
      // A token missing from the table gives an empty page without a next token, so a wrong
      // request shows up in the recorded tokens and still ends the walk.
      const [id, next] = pages[from as keyof typeof pages] ?? [];
      return ok({ rooms: id ? [room(id)] : [], ...(next ? { next_batch: next } : {}) });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const found = await fetchSpaceHierarchyRooms(client, SPACE);
    expect(found.map((r) => r.room_id)).toEqual(rooms);
    expect(froms).toEqual(asked);
  });

  it('ends quietly with what it has when a page fails, and skips malformed entries', async () => {
    // The entry without a string room_id is filtered out of the first page. The failure hits the
    // third page, so the rooms of the first two are returned and the promise does not reject.
    const pages = [[room('!a:x'), { nonsense: true } as never], [room('!b:x')], [room('!c:x')]];
    const { client } = fakeHomeserver(pages, { failPage: 2 });
    expect((await fetchSpaceHierarchyRooms(client, SPACE)).map((r) => r.room_id)).toEqual([
      '!a:x',
      '!b:x',
    ]);
  });
});

describe('autoJoinSpaceChildren', () => {
  // The sub-space is listed last but joined first, and the invite-only room is left out of the
  // total, which is why progress counts to 2 and not 3.
  it('joins the sub-space first, then the room, one at a time, pausing after each join', async () => {
    const { client, calls } = fakeHomeserver([]);
    const progress: string[] = [];
    const run = autoJoinSpaceChildren(
      client,
      [
        room('!room:example.org'),
        room('!closed:example.org', 'invite'),
        room('!sub:other.org', 'restricted', 'm.space'),
      ],
      SPACE,
      (current, total) => progress.push(`${current}/${total}`),
    );
    // Advancing by zero lets pending promises settle without ending a pause: the first join has
    // been answered and the walk now waits out its 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual(['0/2']);
    // The room's own server comes before that of the space. The second join below shows one server
    // only, because both ids name example.org and duplicates collapse.
    expect(calls).toEqual([['join', '!sub:other.org', ['other.org', 'example.org']]]);
    // At 499 ms the count has not moved; the last millisecond ends the pause, and only then is the
    // join reported as done.
    await vi.advanceTimersByTimeAsync(499);
    expect(progress).toEqual(['0/2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toEqual(['0/2', '1/2']);
    // The last join is followed by a pause too, so the run needs these further 500 ms before it
    // resolves.
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(progress).toEqual(['0/2', '1/2', '2/2']);
    // Only the room gets a push rule; the sub-space was joined without one.
    expect(calls.slice(1)).toEqual([
      ['join', '!room:example.org', ['example.org']],
      ['pushRule', 'global', 'room', '!room:example.org', { actions: [] }],
    ]);
  });

  it('skips joined rooms and rules other than public, restricted and knock_restricted', async () => {
    const { client, calls } = fakeHomeserver([]);
    makeRoom(client, '!joined:x', { membership: 'join' });
    // Only a current join excludes a room, so one the user left earlier is joined again.
    makeRoom(client, '!left:x', { membership: 'leave' });
    const rooms = [
      room('!joined:x'),
      room('!left:x'),
      room('!knock:x', 'knock'),
      room('!kr:x', 'knock_restricted'),
      { room_id: '!norule:x' },
    ];
    const run = autoJoinSpaceChildren(client, rooms, SPACE);
    await vi.runAllTimersAsync();
    await run;
    expect(calls.filter(([kind]) => kind === 'join').map(([, id]) => id)).toEqual([
      '!left:x',
      '!kr:x',
    ]);
  });

  it('counts a failed join as done, skips its pause and goes on', async () => {
    const { client, calls } = fakeHomeserver([], { failJoin: new Set(['!bad:x']) });
    const progress: string[] = [];
    const run = autoJoinSpaceChildren(client, [room('!bad:x'), room('!good:x')], '!s', (c, t) =>
      progress.push(`${c}/${t}`),
    );
    // No time has passed, yet the failed room is counted and the next one is already joined and
    // has its rule: the error skips both the rule and the pause of the bad room.
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual(['0/2', '1/2']);
    expect(calls.map(([kind, id]) => `${kind} ${String(id)}`)).toEqual([
      'join !bad:x',
      'join !good:x',
      'pushRule global',
    ]);
    await vi.runAllTimersAsync();
    await run;
    expect(progress.at(-1)).toBe('2/2');
    // A space id without a server part adds no via server.
    expect(calls[0]?.[2]).toEqual(['x']);
  });

  it('reports nothing when there is nothing to join', async () => {
    const { client } = fakeHomeserver([]);
    const onProgress = vi.fn();
    // The invite rule empties the list, and the function returns before its first report, so not
    // even 0/0 is sent.
    await autoJoinSpaceChildren(client, [room('!closed:x', 'invite')], SPACE, onProgress);
    expect(onProgress).not.toHaveBeenCalled();
  });
});

describe('autoJoinSpaceOnce', () => {
  it('drops the space itself and never walks one space twice at the same time', async () => {
    const { client, calls } = fakeHomeserver([
      [room(SPACE, 'public', 'm.space'), room('!r:example.org')],
    ]);
    // Not awaited on purpose: the call marks the space as running before its first await, so the
    // second call finds the mark and returns false without a request.
    const first = autoJoinSpaceOnce(client, SPACE);
    await expect(autoJoinSpaceOnce(client, SPACE)).resolves.toBe(false);
    await vi.runAllTimersAsync();
    await expect(first).resolves.toBe(true);
    expect(calls.filter(([kind]) => kind === 'hierarchy')).toHaveLength(1);
    // The space's own entry is public and would pass the join-rule test; it is dropped by
    // comparing ids.
    expect(calls.filter(([kind]) => kind === 'join').map(([, id]) => id)).toEqual([
      '!r:example.org',
    ]);
    // Once finished, the space may be walked again.
    const again = autoJoinSpaceOnce(client, SPACE);
    await vi.runAllTimersAsync();
    await expect(again).resolves.toBe(true);
  });
});

describe('a walk meets what the user does meanwhile', () => {
  type Step = (rooms: { space: Room; invited: Room; other: Room }) => void;

  /**
   * A joined space listing an invited room, a room the user is not in and a third one, joined
   * over the real client; `during` runs once the first room's join has been answered, or with
   * `atHierarchy` once the hierarchy has been.
   */
  async function walk(during: Step, pushRules?: Record<string, unknown>, atHierarchy = false) {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The walk reads a room's existing mode from this account data, so the rules must be in place
    // before it starts.
    if (pushRules) setAccountData(client, 'm.push_rules', { global: pushRules });
    const space = makeRoom(client, SPACE, { membership: 'join' });
    const invited = makeRoom(client, '!invited:example.org', { membership: 'invite' });
    const other = makeRoom(client, '!other:example.org', { membership: 'leave' });
    backend.on('GET', /\/hierarchy$/, () => {
      // Running the step before the answer is returned puts the change between the membership
      // noted at the start and the check made once the hierarchy is in.
      if (atHierarchy) during({ space, invited, other });
      return ok({
        rooms: [
          room(SPACE, 'public', 'm.space'),
          room('!first:example.org'),
          room('!invited:example.org'),
          room('!other:example.org'),
        ],
      });
    });
    backend.on('POST', /\/join\/([^/]+)$/, (_request, match) => {
      const roomId = decodeURIComponent(match[1]!);
      // By now the memberships of all listed rooms have been noted and the first join is under
      // way, so the change is met when the loop reaches its next room.
      if (roomId === '!first:example.org' && !atHierarchy) during({ space, invited, other });
      return ok({ room_id: roomId });
    });
    backend.on('PUT', /\/pushrules\//, () => ok({}));
    backend.on('DELETE', /\/pushrules\//, () => ({
      status: 404,
      body: { errcode: 'M_NOT_FOUND' },
    }));
    const progress: string[] = [];
    const run = autoJoinSpaceOnce(client, SPACE, (current, total) =>
      progress.push(`${current}/${total}`),
    );
    await vi.runAllTimersAsync();
    await run;
    const joined = backend.requests
      .filter((request) => request.method === 'POST' && request.path.includes('/join/'))
      .map((request) => decodeURIComponent(request.path.split('/').at(-1)!));
    const ruled = backend.requests
      .filter((request) => request.method === 'PUT' && request.path.includes('/pushrules/'))
      .map((request) => decodeURIComponent(request.path.split('/').at(-1)!));
    const unruled = backend.requests
      .filter((request) => request.method === 'DELETE' && request.path.includes('/pushrules/'))
      .map((request) => decodeURIComponent(request.path.split('/').at(-1)!));
    return { joined, ruled, unruled, progress };
  }

  it.each<{ name: string; during: Step; joined: string[] }>([
    {
      name: 'nothing, and every room is joined',
      during: () => undefined,
      joined: ['!first:example.org', '!invited:example.org', '!other:example.org'],
    },
    {
      name: 'leaving the space: nothing more of it is joined',
      // The first room was already being joined, so it still gets its notification rule; the check
      // before the next room then ends the walk.
      during: ({ space }) => space.updateMyMembership('leave'),
      joined: ['!first:example.org'],
    },
    {
      name: 'declining an invite: that room is not joined',
      // The membership noted for this room was invite and is now leave. The mismatch passes over
      // that room alone, and the walk goes on to the third.
      during: ({ invited }) => invited.updateMyMembership('leave'),
      joined: ['!first:example.org', '!other:example.org'],
    },
    {
      name: 'joining a room on their own: it is neither joined again nor given a mode',
      during: ({ other }) => other.updateMyMembership('join'),
      joined: ['!first:example.org', '!invited:example.org'],
    },
  ])('$name', async ({ during, joined }) => {
    const result = await walk(during);
    expect(result.joined).toEqual(joined);
    expect(result.ruled).toEqual(joined);
    // The hierarchy has four entries, less the space itself. Rooms passed over later still belong
    // to this total.
    expect(result.progress[0]).toBe('0/3');
  });

  it('joins nothing when the user leaves the space before its hierarchy has come', async () => {
    const result = await walk(({ space }) => space.updateMyMembership('leave'), undefined, true);
    expect(result.joined).toEqual([]);
    expect(result.ruled).toEqual([]);
  });

  it('keeps the notification mode a rejoined room was given before, muted or all messages', async () => {
    // The override rule with no actions mutes the first room, and the room rule with notify and a
    // sound gives the third all messages. Neither mode is unset, so both rooms are joined but only
    // the invited one is made quiet.
    const result = await walk(() => undefined, {
      override: [
        {
          rule_id: '!first:example.org',
          enabled: true,
          default: false,
          conditions: [{ kind: 'event_match', key: 'room_id', pattern: '!first:example.org' }],
          actions: [],
        },
      ],
      room: [
        {
          rule_id: '!other:example.org',
          enabled: true,
          default: false,
          actions: ['notify', { set_tweak: 'sound', value: 'default' }],
        },
      ],
    });
    expect(result.joined).toEqual([
      '!first:example.org',
      '!invited:example.org',
      '!other:example.org',
    ]);
    expect(result.ruled).toEqual(['!invited:example.org']);
    expect(result.unruled).toEqual([]);
  });
});

describe('rooms whose ids name no server (room version 12)', () => {
  // The child's id is the state key. The via is typed loosely so that malformed values can be
  // passed in as well.
  const link = (childId: string, via?: unknown) => ({
    type: 'm.space.child',
    state_key: childId,
    content: via === undefined ? {} : { via },
  });

  // For !Deep0Hash the link lists d.org, a.org and 7; the number is dropped and the order kept. In
  // the second case example.org, from the space id, goes in front. The via of !Lost0Hash is a
  // string and not a list, so its link is ignored, yet the room is still joined with whatever
  // servers remain, even none.
  it.each([
    {
      name: 'in a space whose id names none: through the via of their links',
      spaceId: '!SpaceHashOnly0123456789abcdefghijklmnopqrstu',
      expected: {
        '!Sub0Hash': ['c.org'],
        '!Room0Hash': ['a.org', 'b.org'],
        '!Deep0Hash': ['d.org', 'a.org'],
        '!Lost0Hash': [],
      },
    },
    {
      name: 'in a space whose id names one: through it, then the via of their links',
      spaceId: SPACE,
      expected: {
        '!Sub0Hash': ['example.org', 'c.org'],
        '!Room0Hash': ['example.org', 'a.org', 'b.org'],
        '!Deep0Hash': ['example.org', 'd.org', 'a.org'],
        '!Lost0Hash': ['example.org'],
      },
    },
  ])('are joined $name', async ({ spaceId, expected }) => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, spaceId, { membership: 'join' });
    backend.on('GET', /\/hierarchy$/, () =>
      ok({
        rooms: [
          {
            ...room(spaceId, 'public', 'm.space'),
            children_state: [
              link('!Room0Hash', ['a.org', 'b.org']),
              link('!Sub0Hash', ['c.org']),
              link('!Lost0Hash', 'not a list'),
            ],
          },
          {
            ...room('!Sub0Hash', 'public', 'm.space'),
            children_state: [link('!Deep0Hash', ['d.org', 'a.org', 7])],
          },
          room('!Room0Hash', 'restricted'),
          room('!Deep0Hash'),
          room('!Lost0Hash'),
        ],
      }),
    );
    backend.on('POST', /\/join\/([^/]+)$/, (_request, match) =>
      ok({ room_id: decodeURIComponent(match[1]!) }),
    );
    backend.on('PUT', /\/pushrules\//, () => ok({}));
    const run = autoJoinSpaceOnce(client, spaceId);
    await vi.runAllTimersAsync();
    await run;
    const joins = backend.requests.filter(
      (request) => request.method === 'POST' && request.path.includes('/join/'),
    );
    // Keyed by room, the comparison ignores the order of the joins but not the order of the
    // servers within each request.
    expect(
      Object.fromEntries(
        joins.map((request) => [
          decodeURIComponent(request.path.split('/').at(-1)!),
          request.query.getAll('server_name'),
        ]),
      ),
    ).toEqual(expected);
  });
});
