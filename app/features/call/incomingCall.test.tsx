/*
 * Checks the incoming-call rules on rooms with made-up call memberships, then the notice that
 * shows and rings for them, and last both behind a running client fed by a stubbed sync. The first
 * three groups share a clock pinned to `NOW` and a client made anew before each test. A membership
 * takes its local send time from the clock at the moment it is built, so tests that move time do
 * that first and build the event after. The notice tests write new state into the room and then
 * emit the event on the client by hand. The last group goes back to real time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ClientEvent, MatrixEvent, MemoryStore, SyncState, type MatrixClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import {
  createTestClient,
  makeRoom,
  memberEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { CallProvider, type CallContextValue } from './CallContext';
import { CALL_MEMBER_EVENT_TYPE } from './callMembership';
import type { ActiveCall } from './CallService';
import { CallSound, getCallSoundPlayer } from './callSounds';
import {
  chooseIncomingCall,
  getIncomingCallState,
  otherCallersText,
  type NotedCall,
} from './incomingCall';
import { IncomingCallNotification } from './IncomingCallNotification';

/**
 * The pinned "now" of the fake clock. Expiries and expected start times are written relative to
 * it: a membership sent with an age of 4000 is expected to start at `NOW - 4000`.
 */
const NOW = 1_700_000_000_000;
const PEER = '@peer:example.org';
const THIRD = '@third:example.org';
const DM = '!dm:example.org';

/** A call-member event received now, sent `age` ms ago (by the sender's account of it). */
function callMember(
  userId: string,
  {
    age = 1000,
    callId = 'call-1',
    expires = NOW + 3_600_000,
    device = `${userId.slice(1, 4).toUpperCase()}DEV`,
  }: { age?: number; callId?: string; expires?: number | null; device?: string } = {},
) {
  // The event takes its local timestamp on construction, as the current time less `unsigned.age`,
  // which is what the ringing window measures. The id joins user, call id and age, so a refresh of
  // the same call needs another age to count as a different event. With `expires` null the
  // `expires_ts` key is left out altogether rather than sent as null.
  return new MatrixEvent({
    type: CALL_MEMBER_EVENT_TYPE,
    state_key: userId,
    sender: userId,
    content: {
      'm.calls': [
        {
          'm.call_id': callId,
          'm.devices': [
            {
              device_id: device,
              session_id: callId,
              ...(expires === null ? {} : { expires_ts: expires }),
              feeds: [{ purpose: 'usermedia' }],
            },
          ],
        },
      ],
    },
    // The origin time says nothing here: the sender's clock may be far off.
    origin_server_ts: NOW - 3_600_000,
    unsigned: { age },
    event_id: `$${userId}${callId}${age}`,
  });
}

/**
 * Hanging up keeps the state event but empties its call list, so the user has no device left to
 * count. The random part of the id keeps two leaves of one user distinct.
 */
const leave = (userId: string) =>
  new MatrixEvent({
    type: CALL_MEMBER_EVENT_TYPE,
    state_key: userId,
    sender: userId,
    content: { 'm.calls': [] },
    origin_server_ts: NOW,
    unsigned: { age: 0 },
    event_id: `$leave${userId}${Math.random()}`,
  });

let client: MatrixClient;
beforeEach(() => {
  // `Date` is faked together with the timers so that ages, expiries and the ringing window move in
  // step when a test advances time. The client is made after this, on the pinned clock.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
  });
  client = createTestClient();
});
afterEach(() => vi.useRealTimers());

/**
 * `members` sets the joined count that decides whether the room may ring; `calls` adds call
 * memberships independently of it, so a user can be a caller without being among the joined
 * members. Tests that drop the returned room rely on the client listing it.
 */
function room(roomId: string, members: string[], calls: MatrixEvent[]) {
  return makeRoom(client, roomId, {
    state: [...members.map((userId) => memberEvent(userId)), ...calls],
  });
}

describe('getIncomingCallState', () => {
  it('lists other users with an unexpired device, earliest by the age they were sent with', () => {
    const dm = room(
      DM,
      [TEST_USER_ID, PEER],
      [
        callMember(PEER, { age: 4000 }),
        callMember(THIRD, { age: 2000, callId: 'call-2' }),
        callMember(TEST_USER_ID, { age: 9000 }),
      ],
    );
    // The own entry is the oldest at 9000 ms but is skipped, so the earliest time is the peer's,
    // `NOW - 4000`, and not `NOW - 9000`. The call ids follow the state order of the users that
    // count.
    expect(getIncomingCallState(dm, TEST_USER_ID)).toEqual({
      members: [PEER, THIRD],
      earliestTime: NOW - 4000,
      callIds: ['call-1', 'call-2'],
    });
  });

  // These rows are built while the tests are being collected, before the clock is pinned. That
  // does no harm here: the outcome rests on the expiry or the empty call list, not on the age.
  // `NOW - 1` is just past at the pinned time.
  it.each<[string, MatrixEvent]>([
    ['an expired device', callMember(PEER, { expires: NOW - 1 })],
    ['a device without an expiry', callMember(PEER, { expires: null })],
    ['a leave', leave(PEER)],
  ])('does not count %s', (_name, event) => {
    const dm = room(DM, [TEST_USER_ID, PEER], [event]);
    expect(getIncomingCallState(dm, TEST_USER_ID).members).toEqual([]);
  });
});

describe('chooseIncomingCall', () => {
  // Leaves out `ownDeviceId`, so an unexpired device of the own user would count as a call
  // elsewhere. Absent options mean nothing declined, nothing noted and no notice on screen.
  const choose = (
    rooms: ReturnType<typeof room>[],
    more: { declined?: string[]; noted?: Map<string, NotedCall>; shownRoomId?: string } = {},
  ) =>
    chooseIncomingCall({
      rooms,
      ownUserId: TEST_USER_ID,
      declined: new Set(more.declined),
      noted: more.noted ?? new Map(),
      shownRoomId: more.shownRoomId,
    });

  // Each row holds a function because the client exists only once `beforeEach` has run, and
  // because the age must be taken from the pinned clock. The window is 10,000 ms: 9000 is inside
  // it, 11,000 is not. Three joined members fail the count of two before any call state is read.
  it.each<[string, () => ReturnType<typeof room>, boolean]>([
    [
      'a call 9 s old rings',
      () => room(DM, [TEST_USER_ID, PEER], [callMember(PEER, { age: 9000 })]),
      true,
    ],
    [
      'a call 11 s old does not',
      () => room(DM, [TEST_USER_ID, PEER], [callMember(PEER, { age: 11_000 })]),
      false,
    ],
    [
      'a room of three members never rings',
      () => room(DM, [TEST_USER_ID, PEER, THIRD], [callMember(PEER)]),
      false,
    ],
    [
      'the own membership never rings',
      () => room(DM, [TEST_USER_ID, PEER], [callMember(TEST_USER_ID)]),
      false,
    ],
  ])('%s', (_name, make, rings) => {
    expect(choose([make()]) !== undefined).toBe(rings);
  });

  // Here the own events can be built up front, since the check for a call elsewhere looks at
  // device and expiry and ignores age. `PHONE` differs from `TESTDEVICE` and silences the ring; an
  // entry of `TESTDEVICE` itself does not.
  it.each<[string, MatrixEvent[], boolean]>([
    [
      'the user in the call on another device',
      [callMember(TEST_USER_ID, { device: 'PHONE' })],
      false,
    ],
    ['the user left on another device', [leave(TEST_USER_ID)], true],
    // A reload in a call leaves this device's entry behind; it is not a call elsewhere.
    ['only this device left behind', [callMember(TEST_USER_ID, { device: 'TESTDEVICE' })], true],
  ])('a peer calling with %s', (_name, own, rings) => {
    const dm = room(DM, [TEST_USER_ID, PEER], [callMember(PEER), ...own]);
    // Passing the room as the one on screen shows that an answer on another device also ends a
    // notice already up: that check comes before the exemption for the shown room.
    const call = chooseIncomingCall({
      rooms: [dm],
      ownUserId: TEST_USER_ID,
      ownDeviceId: 'TESTDEVICE',
      declined: new Set(),
      noted: new Map(),
      shownRoomId: DM,
    });
    expect(call !== undefined).toBe(rings);
  });

  it('names every caller, and the text after the first', () => {
    const dm = room(
      DM,
      [TEST_USER_ID, PEER],
      [callMember(PEER), callMember(THIRD, { callId: 'c2' })],
    );
    // The room rings with two callers because the limit of two applies to joined members, not to
    // callers. Both were sent 1000 ms ago, hence the start time.
    const call = choose([dm]);
    expect(call).toMatchObject({ roomId: DM, callerIds: [PEER, THIRD], startTime: NOW - 1000 });
    expect(otherCallersText(2)).toBe(' +1 other');
    expect(otherCallersText(3)).toBe(' +2 others');
    expect(otherCallersText(1)).toBe('');
  });

  it('skips declined rooms and calls already noted, but keeps the one on screen', () => {
    const dm = room(DM, [TEST_USER_ID, PEER], [callMember(PEER)]);
    expect(choose([dm], { declined: [DM] })).toBeUndefined();
    // The noted call ids are empty, so the match can only come from the equal start time, `NOW -
    // 1000`. For the room on screen the notes are not consulted; otherwise a notice would vanish
    // as soon as its own call was noted.
    const noted = new Map([[DM, { startTime: NOW - 1000, callIds: new Set<string>() }]]);
    expect(choose([dm], { noted })).toBeUndefined();
    expect(choose([dm], { noted, shownRoomId: DM })?.roomId).toBe(DM);
  });

  it('does not ring again for a refresh of a call id already noted', () => {
    const dm = room(DM, [TEST_USER_ID, PEER], [callMember(PEER, { age: 60_000 })]);
    const noted = new Map([[DM, { startTime: NOW - 60_000, callIds: new Set(['call-1']) }]]);
    // The caller's refresh 45 minutes in: the same call id, sent a moment ago.
    vi.setSystemTime(NOW + 2_700_000);
    // The refresh starts at `NOW + 2,699,500`, far from the noted `NOW - 60,000`, and at 500 ms
    // old it is inside the window. Only the known call id keeps it silent. Its expiry, an hour
    // after `NOW`, has not passed at 45 minutes.
    setRoomState(dm, [callMember(PEER, { age: 500 })]);
    expect(choose([dm], { noted })).toBeUndefined();
    // A new call in the room does ring.
    setRoomState(dm, [callMember(PEER, { age: 500, callId: 'call-2' })]);
    expect(choose([dm], { noted })?.callIds).toEqual(['call-2']);
  });
});

/**
 * Carries just the active call and the start action; the cast hides that other context fields are
 * undefined. The default spy is made anew for each call.
 */
function callValue(activeCall: ActiveCall | undefined, startCall = vi.fn(async () => undefined)) {
  return { activeCall, startCall } as unknown as CallContextValue;
}

function renderNotice(value: CallContextValue) {
  const view = render(
    <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
      <MatrixClientProvider value={client}>
        <CallProvider value={value}>
          <IncomingCallNotification />
        </CallProvider>
      </MatrixClientProvider>
    </SpecVersionsProvider>,
  );
  // With the timers faked, nothing scheduled on mount runs until time is moved. One millisecond
  // lets a zero-delay timer fire while barely ageing the call, and `act` applies the state updates
  // that follow.
  act(() => {
    vi.advanceTimersByTime(1);
  });
  return {
    ...view,
    // Repeats the same tree of providers so that React keeps the mounted notice and only the
    // context value changes. A different tree would remount it and lose its state.
    rerenderWith: (next: CallContextValue) =>
      view.rerender(
        <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
          <MatrixClientProvider value={client}>
            <CallProvider value={next}>
              <IncomingCallNotification />
            </CallProvider>
          </MatrixClientProvider>
        </SpecVersionsProvider>,
      ),
  };
}

describe('IncomingCallNotification', () => {
  let play: ReturnType<typeof vi.spyOn>;
  let stop: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Stubs both methods so that no test plays sound. This works because the getter hands the
    // notice the same player that is spied on here.
    play = vi.spyOn(getCallSoundPlayer(), 'playSound').mockReturnValue(undefined);
    stop = vi.spyOn(getCallSoundPlayer(), 'stopDialingLoop').mockReturnValue(undefined);
  });

  const dmWithCall = () => {
    // The call is 1 s old, which leaves about 9 s of the ringing window.
    const dm = room(DM, [TEST_USER_ID, PEER], [callMember(PEER)]);
    dm.name = 'Chat with Peer';
    return dm;
  };

  it('rings with the dialing loop and names the caller and the room', () => {
    dmWithCall();
    renderNotice(callValue(undefined));
    // The match is case-sensitive, so the room name "Chat with Peer" cannot satisfy it; the
    // lower-case text has to come from the caller.
    expect(screen.getByRole('alertdialog', { name: 'Incoming call' }).textContent).toContain(
      'peer',
    );
    expect(screen.getByText('Calling from Chat with Peer')).toBeTruthy();
    expect(play).toHaveBeenCalledWith(CallSound.CallDialing, true);
  });

  it('accepts as a voice call', () => {
    dmWithCall();
    const startCall = vi.fn(async () => undefined);
    renderNotice(callValue(undefined, startCall));
    act(() => screen.getByRole('button', { name: 'Accept' }).click());
    expect(startCall).toHaveBeenCalledWith(DM, 'voice');
    expect(stop).toHaveBeenCalled();
  });

  it('declines until the caller leaves, then rings again for the next call', () => {
    const dm = dmWithCall();
    renderNotice(callValue(undefined));
    act(() => screen.getByRole('button', { name: 'Decline' }).click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stop).toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The caller hangs up and calls again.
    act(() => {
      // The state is written before the emit, because the emitted event is read back from it and a
      // listener looking at the room must find the new state. The leave comes in a step of its
      // own: a room is rearmed when its call has no other members, and that forgets the decline.
      setRoomState(dm, [leave(PEER)]);
      client.emit(ClientEvent.Event, dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, PEER)!);
    });
    act(() => {
      setRoomState(dm, [callMember(PEER, { callId: 'call-2', age: 100 })]);
      client.emit(ClientEvent.Event, dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, PEER)!);
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('is cleared by a call of the user, which stops the ring', () => {
    dmWithCall();
    const view = renderNotice(callValue(undefined));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The user's call is in another room, so the notice has to go because of any active call, not
    // just one in the ringing room.
    view.rerenderWith(
      callValue({ roomId: '!other:example.org', state: 'connecting' } as ActiveCall),
    );
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it('stays silent at the refresh of a call that was already going when the client started', () => {
    // The peer has been in the call for a minute (the user may be in it on another device).
    const dm = room(DM, [TEST_USER_ID, PEER], [callMember(PEER, { age: 60_000 })]);
    renderNotice(callValue(undefined));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The peer's client writes the same call again 45 minutes in, as it does to keep it alive.
    act(() => {
      // Time moves before the refresh is built, so the event is 500 ms old on the advanced clock
      // and would ring by age alone. It stays silent if the call id was noted when the call was
      // first found too old, at 60 s.
      vi.advanceTimersByTime(2_700_000);
      setRoomState(dm, [callMember(PEER, { age: 500 })]);
      client.emit(ClientEvent.Event, dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, PEER)!);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(play).not.toHaveBeenCalled();

    // A new call of the peer does ring.
    act(() => {
      setRoomState(dm, [leave(PEER)]);
      client.emit(ClientEvent.Event, dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, PEER)!);
      setRoomState(dm, [callMember(PEER, { callId: 'call-2', age: 100 })]);
      client.emit(ClientEvent.Event, dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, PEER)!);
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('goes once the call is 10 s old', () => {
    dmWithCall();
    renderNotice(callValue(undefined));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => {
      // No event is emitted here, so the notice must look again by its own timer. The call was 1 s
      // old at the start and is about 11 s old now, past the 10 s limit.
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('a call in a direct chat after a first sync', () => {
  // Runs after the outer `beforeEach` and undoes its fake timers: the client's sync loop and the
  // polling of `waitFor` and `findByRole` need time that passes by itself.
  beforeEach(() => vi.useRealTimers());

  /**
   * A running client whose first sync holds a chat with Peer, who has just joined a call; the
   * second sync answers with `later` once it settles.
   */
  async function syncedCall(ignoredUsers: string[], later?: Promise<object>) {
    const now = Date.now();
    // Uses the state key as the sender, which fits because each event made with it concerns the
    // user who sent it.
    const state = (type: string, stateKey: string, content: object) => ({
      type,
      state_key: stateKey,
      sender: stateKey,
      content,
      event_id: `$${type}-${stateKey}`,
      origin_server_ts: now - 1000,
      unsigned: { age: 1000 },
    });
    const backend = createHttpBackend();
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    let syncs = 0;
    // The first request gets the full state and the second gets `later` if given. Any further one
    // never settles, like a long poll with no news; an immediate answer would make the client sync
    // again and again.
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      syncs += 1;
      if (syncs === 2 && later) return later.then(ok);
      if (syncs > 1) return new Promise<never>(() => undefined);
      const ignored = Object.fromEntries(ignoredUsers.map((userId) => [userId, {}]));
      return ok({
        next_batch: 's1',
        account_data: {
          events: [{ type: 'm.ignored_user_list', content: { ignored_users: ignored } }],
        },
        rooms: {
          join: {
            [DM]: {
              state: {
                events: [
                  state('m.room.member', TEST_USER_ID, { membership: 'join' }),
                  state('m.room.member', PEER, { membership: 'join' }),
                  state(CALL_MEMBER_EVENT_TYPE, PEER, {
                    'm.calls': [
                      {
                        'm.call_id': 'call-1',
                        'm.devices': [
                          {
                            device_id: 'PEERDEV',
                            session_id: 'call-1',
                            expires_ts: now + 3_600_000,
                            feeds: [{ purpose: 'usermedia' }],
                          },
                        ],
                      },
                    ],
                  }),
                ],
              },
              timeline: { events: [], limited: false, prev_batch: 'p0' },
            },
          },
        },
      });
    });
    const synced = createTestClient({ fetchFn: backend.fetchFn, store: new MemoryStore() });
    // Listens before the client is started, so the change to `Prepared` cannot be missed. By then
    // the first sync is processed, and both the room and the ignored-users list can be read.
    const prepared = new Promise<void>((resolve) =>
      synced.on(ClientEvent.Sync, (syncState) => {
        if (syncState === SyncState.Prepared) resolve();
      }),
    );
    await synced.startClient();
    await prepared;
    return synced;
  }

  it.each<[string, string[], string[] | undefined]>([
    ['rings for a peer who is not blocked', [], [PEER]],
    ['stays silent for a blocked peer', [PEER], undefined],
    ['rings for a peer when someone else is blocked', [THIRD], [PEER]],
  ])('%s', async (_name, ignored, callers) => {
    const synced = await syncedCall(ignored);
    try {
      // Confirms that the ignored list arrived before the rules are tried; without it, a ring for
      // a blocked peer could not be told from a list that never loaded.
      expect(synced.getIgnoredUsers()).toEqual(ignored);
      const dm = synced.getRoom(DM)!;
      expect(getIncomingCallState(dm, TEST_USER_ID).members).toEqual(callers ?? []);
      const call = chooseIncomingCall({
        rooms: synced.getRooms(),
        ownUserId: TEST_USER_ID,
        declined: new Set(),
        noted: new Map(),
        shownRoomId: undefined,
      });
      expect(call?.callerIds).toEqual(callers);
    } finally {
      // Stops the client even when an assertion fails, or its pending sync would outlive the test.
      synced.stopClient();
    }
  });

  it('stops ringing once the user answers the call on another device', async () => {
    const play = vi.spyOn(getCallSoundPlayer(), 'playSound').mockReturnValue(undefined);
    const stop = vi.spyOn(getCallSoundPlayer(), 'stopDialingLoop').mockReturnValue(undefined);
    let answer: (body: object) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver when the sync
    // handler receives `later`. The test can then choose the moment the second sync arrives.
    const later = new Promise<object>((resolve) => (answer = resolve));
    const synced = await syncedCall([], later);
    try {
      render(
        <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
          <MatrixClientProvider value={synced}>
            <CallProvider value={callValue(undefined)}>
              <IncomingCallNotification />
            </CallProvider>
          </MatrixClientProvider>
        </SpecVersionsProvider>,
      );
      expect(await screen.findByRole('alertdialog', { name: 'Incoming call' })).toBeTruthy();
      // The loop starts from the notice's effect, which may run after the notice is drawn.
      await waitFor(() => expect(play).toHaveBeenCalledWith(CallSound.CallDialing, true));

      // The user's phone joins the call: its membership comes down this client's next sync.
      const now = Date.now();
      // The membership comes as a timeline event with a state key, which the client applies to the
      // room's current state. `PHONE` is not this client's device, so it counts as a call
      // elsewhere.
      act(() =>
        answer({
          next_batch: 's2',
          rooms: {
            join: {
              [DM]: {
                timeline: {
                  events: [
                    {
                      type: CALL_MEMBER_EVENT_TYPE,
                      state_key: TEST_USER_ID,
                      sender: TEST_USER_ID,
                      content: {
                        'm.calls': [
                          {
                            'm.call_id': 'PHONE_1',
                            'm.devices': [
                              {
                                device_id: 'PHONE',
                                session_id: 'PHONE_1',
                                expires_ts: now + 3_600_000,
                                feeds: [{ purpose: 'usermedia' }],
                              },
                            ],
                          },
                        ],
                      },
                      event_id: '$own-phone-join',
                      origin_server_ts: now,
                      unsigned: { age: 10 },
                    },
                  ],
                  limited: false,
                  prev_batch: 'p1',
                },
              },
            },
          },
        }),
      );
      const dm = synced.getRoom(DM)!;
      // Waits for the state first, so that a failure shows whether the sync did not arrive or the
      // notice did not react to it.
      await waitFor(() =>
        expect(dm.currentState.getStateEvents(CALL_MEMBER_EVENT_TYPE, TEST_USER_ID)).toBeTruthy(),
      );
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(stop).toHaveBeenCalled();
    } finally {
      synced.stopClient();
    }
  });
});
