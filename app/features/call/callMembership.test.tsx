/*
 * Checks the call-membership module at its three points of contact: the content it writes to room
 * state, the devices it reads back, and the hook that keeps a screen up to date. Small builders
 * nest into each other, a device inside a call inside a member event, and the result is placed in
 * a room for `getCallMembers` or `useCallMembers` to read. Writes go through a client whose HTTP
 * calls land in a recording backend, so they are judged by the requests sent. Expiry depends on
 * the clock, so the reading cases set fake time before they read or render, and it is undone after
 * each case.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  CALL_MEMBER_EVENT_TYPE,
  callMemberJoinContent,
  callMemberLeaveContent,
  getCallMembers,
  MAX_DEVICES_PER_MEMBER,
  MEMBERSHIP_EXPIRY_MS,
  useCallMembers,
  writeCallMembership,
} from './callMembership';

const ROOM = '!call:example.org';
const PEER = '@peer:example.org';
/**
 * The reading cases pin the clock to this instant. Under the real clock `NOW + 60_000` is long
 * past, and the devices meant to be live would all read as expired.
 */
const NOW = 1_700_000_000_000;

// Runs even when an assertion fails, so a frozen clock cannot leak into a later case that awaits
// real requests.
afterEach(() => vi.useRealTimers());

/**
 * `expires` is `unknown` so that a row can pass text. Passing `undefined` leaves the key out
 * entirely instead of storing an undefined value. The session defaults to the device id plus `_1`,
 * so a repeated device needs an explicit one such as `A_2` to differ.
 */
const device = (deviceId: string, expires: unknown, sessionId = `${deviceId}_1`) => ({
  device_id: deviceId,
  session_id: sessionId,
  ...(expires === undefined ? {} : { expires_ts: expires }),
  feeds: [{ purpose: 'usermedia' }],
});
/**
 * Puts all the given devices into a single call. They are `unknown` so that null or plain text can
 * stand among them.
 */
const calls = (...devices: unknown[]) => ({
  'm.calls': [{ 'm.call_id': 'c', 'm.devices': devices }],
});
/**
 * The state key and the sender agree by default, which the reader requires. A third argument makes
 * them differ, as when one user writes under another's id.
 */
const memberEvent = (userId: string, content: Record<string, unknown>, sender = userId) =>
  makeStateEvent(CALL_MEMBER_EVENT_TYPE, userId, content, { sender });

describe('call member content', () => {
  it('is written on join to the character', () => {
    // Comparing the serialised text pins key order and rules out extra keys, which an object
    // comparison would not do in full. The expiry is the given time plus the lifetime: 5000 +
    // 3,600,000 = 3,605,000.
    expect(JSON.stringify(callMemberJoinContent('DEV_1000', 'DEV', 5000))).toBe(
      '{"m.calls":[{"m.call_id":"DEV_1000","m.devices":[{"device_id":"DEV","session_id":"DEV_1000","expires_ts":3605000,"feeds":[{"purpose":"usermedia"}]}]}]}',
    );
    expect(MEMBERSHIP_EXPIRY_MS).toBe(3_600_000);
  });

  it('is written on leave to the character', () => {
    expect(JSON.stringify(callMemberLeaveContent())).toBe('{"m.calls":[]}');
  });
});

describe('getCallMembers', () => {
  const later = NOW + 60_000;
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one unexpired device', calls(device('A', later)), ['A']],
    ['a device that expired', calls(device('A', NOW - 1)), []],
    ['a device expiring right now', calls(device('A', NOW)), []],
    ['a device without expires_ts', calls(device('A', undefined)), []],
    ['expires_ts as text', calls(device('A', String(later))), []],
    [
      'two unexpired devices of one user',
      calls(device('A', later), device('B', later)),
      ['A', 'B'],
    ],
    ['one expired and one live device', calls(device('A', NOW - 5), device('B', later)), ['B']],
    ['one device listed twice', calls(device('A', later), device('A', later, 'A_2')), ['A']],
    [
      'one device in two calls',
      {
        'm.calls': [
          { 'm.call_id': 'c', 'm.devices': [device('A', later)] },
          { 'm.call_id': 'd', 'm.devices': [device('A', later, 'A_2'), device('B', later)] },
        ],
      },
      ['A', 'B'],
    ],
    ['a user who left', { 'm.calls': [] }, []],
    ['m.calls as text', { 'm.calls': 'everyone' }, []],
    ['m.devices not a list', { 'm.calls': [{ 'm.call_id': 'c', 'm.devices': { a: 1 } }] }, []],
    [
      'device entries of the wrong shape',
      calls(null, 'x', { device_id: 7, session_id: 's', expires_ts: later }),
      [],
    ],
    ['no m.calls at all', {}, []],
  ])('reads %s', (_name, content, deviceIds) => {
    // Must come before the read, which takes `Date.now()` once per call. A device is dropped when
    // its expiry is at or below that time, so `NOW` itself is already expired while `NOW + 60_000`
    // counts.
    vi.useFakeTimers({ now: NOW });
    const client = createTestClient();
    const room = makeRoom(client, ROOM, { state: [memberEvent(PEER, content)] });
    // Compares ids in order, so a device listed twice must appear once, at the place of its first
    // listing.
    expect(getCallMembers(room).map((member) => member.deviceId)).toEqual(deviceIds);
  });

  it('gives userId, deviceId, sessionId and expiresTs, in state, call and device order', () => {
    vi.useFakeTimers({ now: NOW });
    const client = createTestClient();
    const room = makeRoom(client, ROOM, {
      state: [
        memberEvent(PEER, {
          'm.calls': [
            { 'm.call_id': 'x', 'm.devices': [device('P1', NOW + 10, 's1')] },
            { 'm.call_id': 'y', 'm.devices': [device('P2', NOW + 20, 's2')] },
          ],
        }),
        memberEvent(TEST_USER_ID, calls(device('ME', NOW + 30, 's3'))),
      ],
    });
    // Whole objects are compared, so the call id that `callDevicesOfEvent` also returns must not
    // reach the members.
    expect(getCallMembers(room)).toEqual([
      { userId: PEER, deviceId: 'P1', sessionId: 's1', expiresTs: NOW + 10 },
      { userId: PEER, deviceId: 'P2', sessionId: 's2', expiresTs: NOW + 20 },
      { userId: TEST_USER_ID, deviceId: 'ME', sessionId: 's3', expiresTs: NOW + 30 },
    ]);
  });

  // The second event has a valid user id as its state key, so the sender check alone rejects it.
  // Without that check a peer could show someone else as being in a call.
  it('ignores events that do not speak for their own user', () => {
    vi.useFakeTimers({ now: NOW });
    const client = createTestClient();
    const room = makeRoom(client, ROOM, {
      state: [
        memberEvent('not-a-user', calls(device('A', NOW + 10)), PEER),
        memberEvent(TEST_USER_ID, calls(device('B', NOW + 10)), PEER),
      ],
    });
    expect(getCallMembers(room)).toEqual([]);
  });

  it('reads a bounded number of devices from an event of thousands of entries', () => {
    vi.useFakeTimers({ now: NOW });
    const client = createTestClient();
    // The ids are all distinct, because the limit of 16 is applied before repeats are removed;
    // repeated ids would leave fewer than 16 members.
    const many = Array.from({ length: 5000 }, (_, i) => device(`D${i}`, NOW + 10));
    const room = makeRoom(client, ROOM, { state: [memberEvent(PEER, calls(...many))] });
    expect(getCallMembers(room)).toHaveLength(MAX_DEVICES_PER_MEMBER);
  });

  it('gives no members for a room the client does not know', () => {
    expect(getCallMembers(null)).toEqual([]);
  });
});

describe('writeCallMembership', () => {
  // The last segment is the state key, the user's own id. Both ids are percent-encoded because
  // they contain characters such as `:`.
  const statePath = (roomId: string) =>
    `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${encodeURIComponent(CALL_MEMBER_EVENT_TYPE)}/${encodeURIComponent(TEST_USER_ID)}`;

  // With `hold` false the client has no such room, so the write skips its permission check.
  // `writes` filters the recorded requests anew at each call, so it can be used after the awaits.
  function setup(state: ReturnType<typeof makeStateEvent>[] = [], hold = true) {
    const backend = createHttpBackend();
    backend.on('PUT', /\/state\//, () => ok({ event_id: '$written' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    if (hold) makeRoom(client, ROOM, { state });
    const writes = () => backend.requests.filter((request) => request.method === 'PUT');
    return { client, writes };
  }

  const powerLevels = (content: Record<string, unknown>) =>
    makeStateEvent('m.room.power_levels', '', content, { sender: PEER });

  it('writes the join content under the own user id, then the leave content', async () => {
    // Fakes `Date` alone: the expiry becomes predictable while real timers remain for the awaited
    // requests.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { client, writes } = setup([powerLevels({ users: { [TEST_USER_ID]: 50 } })]);
    await writeCallMembership(client, ROOM, {
      joined: true,
      callId: 'TESTDEVICE_1',
      deviceId: 'TESTDEVICE',
    });
    await writeCallMembership(client, ROOM, {
      joined: false,
      callId: 'TESTDEVICE_1',
      deviceId: 'TESTDEVICE',
    });
    // Both writes go to the same path, so the leave content replaces the join content as the
    // room's current state for this user.
    expect(writes().map(({ path, body }) => ({ path, body }))).toEqual([
      { path: statePath(ROOM), body: callMemberJoinContent('TESTDEVICE_1', 'TESTDEVICE', NOW) },
      { path: statePath(ROOM), body: { 'm.calls': [] } },
    ]);
  });

  // The last column says whether a request is expected. With empty power levels the state level
  // defaults to 50 and the user to 0, so nothing is sent; `users_default: 50` meets the level
  // exactly and passes.
  it.each<[string, ReturnType<typeof makeStateEvent>[], boolean]>([
    [
      'a user at 0 where the event needs 50',
      [powerLevels({ events: { [CALL_MEMBER_EVENT_TYPE]: 50 } })],
      false,
    ],
    ['a user at 0 under a state default of 50', [powerLevels({})], false],
    [
      'a user at 0 where the event needs 0',
      [powerLevels({ state_default: 50, events: { [CALL_MEMBER_EVENT_TYPE]: 0 } })],
      true,
    ],
    ['users_default reaching the level', [powerLevels({ users_default: 50 })], true],
    ['no power levels at all (50 needed, user at 0)', [], false],
    [
      'the creator of a version-12 room, outside the power levels',
      [
        createEvent(TEST_USER_ID, { room_version: '12' }),
        powerLevels({ users: {}, state_default: 100 }),
      ],
      true,
    ],
  ])('writes or skips for %s', async (_name, state, written) => {
    const { client, writes } = setup(state);
    await writeCallMembership(client, ROOM, { joined: true, callId: 'c', deviceId: 'TESTDEVICE' });
    // A skipped write resolves just like a sent one, so the number of requests is what tells them
    // apart.
    expect(writes()).toHaveLength(written ? 1 : 0);
  });

  it('writes to a room the client does not hold', async () => {
    const { client, writes } = setup([], false);
    await writeCallMembership(client, ROOM, { joined: true, callId: 'c', deviceId: 'TESTDEVICE' });
    expect(writes()).toHaveLength(1);
  });

  // No room is made here, so the permission check is passed over and the request really reaches
  // the 403 answer. The error must come through to the caller, unlike the quiet skip for missing
  // permission.
  it('rejects when the homeserver refuses', async () => {
    const backend = createHttpBackend();
    backend.on('PUT', /\/state\//, () => ({
      status: 403,
      body: { errcode: 'M_FORBIDDEN', error: 'no' },
    }));
    const refused = createTestClient({ fetchFn: backend.fetchFn });
    await expect(
      writeCallMembership(refused, ROOM, { joined: true, callId: 'c', deviceId: 'TESTDEVICE' }),
    ).rejects.toMatchObject({ errcode: 'M_FORBIDDEN' });
  });
});

describe('useCallMembers', () => {
  function setup() {
    const client = createTestClient();
    const room = makeRoom(client, ROOM);
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    );
    return { client, room, wrapper };
  }

  it('follows the state events of its room and re-reads every 30 s as devices expire', () => {
    // Has to precede the render, since the hook's effect starts the interval and it must be a fake
    // one to be advanced by hand.
    vi.useFakeTimers({ now: NOW });
    const { client, room, wrapper } = setup();
    const other = makeRoom(client, '!other:example.org');
    const { result } = renderHook(() => useCallMembers(ROOM), { wrapper });
    expect(result.current).toEqual({
      callMembers: [],
      isCallActive: false,
      othersInCall: [],
      callMemberCount: 0,
    });

    act(() => {
      setRoomState(room, [
        memberEvent(PEER, calls(device('P', NOW + 40_000))),
        memberEvent(TEST_USER_ID, calls(device('ME', NOW + 100_000))),
      ]);
    });
    expect(result.current.callMemberCount).toBe(2);
    expect(result.current.isCallActive).toBe(true);
    expect(result.current.othersInCall.map((member) => member.userId)).toEqual([PEER]);

    // Another room's call changes nothing here.
    const before = result.current.callMembers;
    act(() => setRoomState(other, [memberEvent(PEER, calls(device('Q', NOW + 100_000)))]));
    // `toBe` checks identity: the same array means that the other room's event caused no new list.
    expect(result.current.callMembers).toBe(before);

    act(() => {
      // Now at `NOW + 30_000`, the peer's device still has 10 s left, so the re-read keeps both
      // members.
      vi.advanceTimersByTime(30_000);
    });
    expect(result.current.callMemberCount).toBe(2);
    act(() => {
      // The peer expired at 40 s but is dropped by the re-read at 60 s. An expired device can
      // therefore stay on screen until the next tick.
      vi.advanceTimersByTime(30_000);
    });
    expect(result.current.callMembers.map((member) => member.deviceId)).toEqual(['ME']);

    act(() => setRoomState(room, [memberEvent(TEST_USER_ID, { 'm.calls': [] })]));
    expect(result.current.isCallActive).toBe(false);
  });

  it('shares one timer among all the rooms a list shows', () => {
    vi.useFakeTimers({ now: NOW });
    const { client, room, wrapper } = setup();
    const rooms = ['!r1:example.org', '!r2:example.org', '!r3:example.org'];
    for (const roomId of rooms) makeRoom(client, roomId);
    // Calling the hook inside `map` is sound here because the list has the same length and order
    // on every render.
    const { result, unmount } = renderHook(
      () => [ROOM, ...rooms].map((roomId) => useCallMembers(roomId).callMemberCount),
      { wrapper },
    );
    // The first hook creates the client's watch and the other three join it. A timer for each hook
    // would give 4.
    expect(vi.getTimerCount()).toBe(1);
    act(() => setRoomState(room, [memberEvent(PEER, calls(device('P', NOW + 40_000)))]));
    expect(result.current).toEqual([1, 0, 0, 0]);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(result.current).toEqual([0, 0, 0, 0]);
    unmount();
    // Each unmounted hook removes its listener, and the removal that empties the last room stops
    // the shared watch and clears its interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives nothing for a room the client does not hold, and stops on unmount', () => {
    vi.useFakeTimers({ now: NOW });
    const { wrapper } = setup();
    // An unknown room still registers a watch, because the id is defined even though the client
    // finds no room. That is why the timer count after unmount matters here too.
    const { result, unmount } = renderHook(() => useCallMembers('!unknown:example.org'), {
      wrapper,
    });
    expect(result.current.callMembers).toEqual([]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
