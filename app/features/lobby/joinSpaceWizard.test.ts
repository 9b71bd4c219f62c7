/*
 * Runs the join-space wizard's functions against a fake HTTP backend and a fake clock, so that
 * request order, pauses and the time limit can be checked exactly. The pure helpers for server
 * names and via lists are covered by tables. The join cases follow the wizard's own path: choose
 * the offered children, join them, then compare the requests sent and the progress reported. The
 * last cases cover the ways a hierarchy read can stop: the page cap, a repeated token and the
 * timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import type { HierarchyRoom } from './hierarchyRoom';
import {
  childViaServers,
  joinSpaceChildren,
  offeredChildren,
  readWizardHierarchy,
  serverOfId,
} from './joinSpaceWizard';

function setup() {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { backend, client };
}

describe('join-space wizard', () => {
  // The 500 ms pauses and the 10 s limit pass only when a test advances the clock, so a run that
  // waits on a timer must be started first and awaited after.
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['!room:example.org', 'example.org'],
    ['!room:example.org:8448', 'example.org'],
    ['#alias:other.net', 'other.net'],
    ['!opaqueid', ''],
  ])('the server of %s is %j', (id, server) => {
    // The port is cut off at the second colon: "!room:example.org:8448" gives "example.org".
    expect(serverOfId(id)).toBe(server);
  });

  it.each([
    ['a child on another server', '!c:far.net', '!s:home.org', [], [], ['far.net', 'home.org']],
    ['a child on the space server', '!c:home.org', '!s:home.org', [], [], ['home.org', 'home.org']],
    [
      'an id without a server part',
      '!opaque',
      '!alsoopaque',
      ['a.org'],
      ['b.org', 'a.org'],
      ['a.org', 'b.org'],
    ],
  ])('via servers of %s', (_name, child, space, opened, childVia, expected) => {
    // A child id with a server part ignores the opened and child via lists and may name one server
    // twice. Without one, the lists are joined and "a.org" is kept once, at its first place.
    expect(childViaServers(child, space, opened, childVia)).toEqual(expected);
  });

  it('offers joinable children not joined yet, and joins spaces first, rooms with mentions-only push rules', async () => {
    const { backend, client } = setup();
    const rooms: HierarchyRoom[] = [
      {
        room_id: '!s:home.org',
        children_state: [{ type: 'm.space.child', state_key: '!v12', content: { via: ['c.org'] } }],
      },
      { room_id: '!a:home.org', join_rule: 'public' },
      { room_id: '!sub:far.net', join_rule: 'restricted', room_type: 'm.space' },
      { room_id: '!v12', join_rule: 'knock_restricted' },
      { room_id: '!inv:home.org', join_rule: 'invite' },
      { room_id: '!knock:home.org', join_rule: 'knock' },
      { room_id: '!none:home.org' },
    ];
    const offered = offeredChildren(client, '!s:home.org', rooms);
    // The space itself, the invite and knock rooms and the one without a join rule drop out. The
    // rest stay in hierarchy order; spaces move to the front only when joining.
    expect(offered.map((room) => room.room_id)).toEqual(['!a:home.org', '!sub:far.net', '!v12']);

    backend.on('POST', /\/join\//, (request) =>
      ok({ room_id: decodeURIComponent(request.path.split('/').pop()!) }),
    );
    backend.on('PUT', /\/pushrules\//, () => ok({}));
    const progress: string[] = [];
    const run = joinSpaceChildren(client, '!s:home.org', offered, rooms, ['via.org'], (c, t) =>
      progress.push(`${c}/${t}`),
    );
    // The space "!sub:far.net" is joined at once and, being a space, gets no push rule. At 499 ms
    // its pause still holds back the next child, so one request has been sent.
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.requests).toHaveLength(1);
    // The clock reaches 2499 ms, past the end of the third pause at 1500 ms, so the run can
    // finish.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    const wire = backend.requests.map((r) => {
      const path = decodeURIComponent(r.path).replace(/^\/_matrix\/client\/v3/, '');
      return r.method === 'POST' ? [path, r.query.getAll('server_name')] : [r.method, path, r.body];
    });
    // "!v12" has no server part, so it goes through the space's server, the opened "via.org" and
    // then "c.org" from the space's child event.
    expect(wire).toEqual([
      ['/join/!sub:far.net', ['far.net', 'home.org']],
      ['/join/!a:home.org', ['home.org', 'home.org']],
      ['PUT', '/pushrules/global/room/!a:home.org', { actions: [] }],
      ['/join/!v12', ['home.org', 'via.org', 'c.org']],
      ['PUT', '/pushrules/global/room/!v12', { actions: [] }],
    ]);
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
  });

  it('skips a child that cannot be joined and still counts it', async () => {
    const { backend, client } = setup();
    backend.on('POST', /\/join\//, () => matrixError(403, 'M_FORBIDDEN'));
    const progress: string[] = [];
    // The failed join jumps over the pause, so this can be awaited without moving the fake clock.
    await joinSpaceChildren(client, '!s:x', [{ room_id: '!a:x' }], [], [], (c, t) =>
      progress.push(`${c}/${t}`),
    );
    expect(progress).toEqual(['0/1', '1/1']);
    expect(backend.requests.filter((r) => r.path.includes('pushrules'))).toEqual([]);
  });

  it('reads at most 5 pages of the whole hierarchy', async () => {
    const { backend, client } = setup();
    // Each answer names a further page, so only the page cap can end the read.
    backend.on('GET', /\/hierarchy$/, (request) => {
      const page = Number(request.query.get('from') ?? 0);
      return ok({ rooms: [{ room_id: `!r${page}:x` }], next_batch: String(page + 1) });
    });
    const rooms = await readWizardHierarchy(client, '!s:x');
    expect(rooms.map((room) => room.room_id)).toEqual([
      '!r0:x',
      '!r1:x',
      '!r2:x',
      '!r3:x',
      '!r4:x',
    ]);
    // The wizard passes no depth, and the parameter is then left out of the query.
    expect(backend.requests.every((r) => !r.query.has('max_depth'))).toBe(true);
  });

  it('ends the read at a page whose token is the one it was asked from, each room once', async () => {
    const { backend, client } = setup();
    // The first page gives token "p2", and the page asked for with "p2" gives "p2" again. Its
    // rooms are added before the tokens are compared, so "!b:x" is kept.
    backend.on('GET', /\/hierarchy$/, (request) => {
      const from = request.query.get('from');
      return ok({ rooms: [{ room_id: from ? '!b:x' : '!a:x' }], next_batch: 'p2' });
    });
    const rooms = await readWizardHierarchy(client, '!s:x');
    expect(rooms.map((room) => room.room_id)).toEqual(['!a:x', '!b:x']);
    expect(backend.requests.map((r) => r.query.get('from'))).toEqual([null, 'p2']);
  });

  it('gives up with "Timeout" when the read takes over 10 s in all', async () => {
    const { backend, client } = setup();
    backend.on('GET', /\/hierarchy$/, async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      const page = Number(request.query.get('from') ?? 0);
      return ok({ rooms: [], next_batch: String(page + 1) });
    });
    const read = readWizardHierarchy(client, '!s:x');
    // The handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = read.then(
      () => 'done',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(10_001);
    expect(await outcome).toBe('Timeout');
    // Pages are asked for at 0, 4000 and 8000 ms. The third is still pending when the limit
    // strikes at 10,000 ms: the time counts for the whole read, not for each page.
    expect(backend.requests).toHaveLength(3);
  });
});
