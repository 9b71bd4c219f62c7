// @vitest-environment-options {"url": "http://quibrel.localhost:3000/"}
import { act, renderHook, waitFor } from '@testing-library/react';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { createStore, Provider as AtomProvider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { settingsAtom } from '#core/settings/settings';
import {
  createTestClient,
  makeRoom,
  memberEvent,
  powerLevelsEvent,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  FakeLiveKitRoom,
  installMediaStreamStub,
  LK,
  serveCallCredentials,
} from '#test-utils/fakeLiveKit';
import { createHttpBackend, ok, type FakeReply, type HttpBackend } from '#test-utils/httpBackend';
import { leaveRoom, ROOM_LEAVING_STEP_MS } from '#core/room/roomLeaving';
import { reloadPage } from '#core/session/reloadPage';
import { logoutClient } from '#core/session/sessionLifecycle';
import { switchAccount } from '#core/session/switchAccount';
import { useIsCallDockedRight, useIsCallDockedSidebar, useIsCallPanelDocked } from './callDock';
import { callMemberLeaveContent } from './callMembership';
import { CallProvider, useCall, useCallProviderValue } from './CallContext';
import { CallSoundPlayer } from './callSounds';
import { CallState, CallType, type CallServiceDeps } from './CallService';
import { getGlobalCallService } from './globalCallService';
import { useRoomCall } from './useRoomCall';

// Vitest hoists this above the imports, so the session code gets the mock too. Signing out and
// switching accounts can then be observed without a real page reload.
vi.mock('#core/session/reloadPage', () => ({ reloadPage: vi.fn() }));

const ROOM_A = '!a:example.org';
const ROOM_B = '!b:example.org';
const REMOTE = 'https://remote.example.net';
/**
 * A well-known body that names one LiveKit focus. A homeserver that serves it counts as supporting
 * calls; one that serves an empty object or an empty list does not.
 */
const FOCI = {
  'org.matrix.msc4143.rtc_foci': [
    { type: 'livekit', livekit_service_url: 'https://rtc.example.org/rtc' },
  ],
};

/**
 * Replaced before each test. Helpers and request handlers read these variables when they run, so
 * they work with the current test's backend and rooms.
 */
let backend: HttpBackend;
let rooms: FakeLiveKitRoom[];
let deps: CallServiceDeps;

// Media playback is stubbed so that call sounds and streams do not depend on what the test
// environment can play. The backend has to exist before the credentials handlers are added to it.
beforeEach(() => {
  installMediaStreamStub();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  backend = createHttpBackend();
  serveCallCredentials(backend);
  rooms = [];
  deps = {
    // Keeps each fake room in order of creation, so `rooms[0]` is the room of the test's first
    // call and can be used to emit events or to check the disconnect.
    createRoom: (_livekit, options) => {
      const room = new FakeLiveKitRoom(options);
      rooms.push(room);
      return room.asRoom();
    },
    sounds: new CallSoundPlayer(Promise.resolve('./sound')),
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Answers the discovery request of one origin. For another origin it returns undefined, which
 * leaves the request to other handlers, so a remote server and the user's own can be registered
 * side by side. A function as reply lets a test hold the answer back.
 */
function wellKnown(origin: string, reply: FakeReply | (() => Promise<FakeReply>)) {
  backend.on('GET', /^\/\.well-known\/matrix\/client$/, (request) =>
    request.origin === origin ? (typeof reply === 'function' ? reply() : reply) : undefined,
  );
}

/**
 * Builds a new client, which stands for a new session, on the shared backend. The user has power
 * level 100 in both rooms and so may write the call member state there.
 */
function makeClient(): MatrixClient {
  const client = createTestClient({ fetchFn: backend.fetchFn });
  for (const roomId of [ROOM_A, ROOM_B]) {
    makeRoom(client, roomId, { state: [powerLevelsEvent({ [TEST_USER_ID]: 100 })] });
  }
  return client;
}

/** The call root's provider around a hook, for one client (changeable through `setClient`). */
function renderWithCall<T>(hook: () => T, client: MatrixClient = makeClient()) {
  const store = createStore();
  // Does nothing until the first render, when `Providers` puts its state setter here.
  let setClient: (next: MatrixClient) => void = () => undefined;
  function Providers({ children }: { children?: ReactNode }) {
    const [current, set] = useState(client);
    setClient = set;
    return (
      <AtomProvider store={store}>
        <MatrixClientProvider value={current}>
          <CallValue>{children}</CallValue>
        </MatrixClientProvider>
      </AtomProvider>
    );
  }
  // A component of its own because `useCallProviderValue` must run below the store and client
  // providers to see their values. It is declared outside `Providers`: declared inside, it would
  // be a new component type on each render and React would remount the call root.
  function CallValue({ children }: { children?: ReactNode }) {
    return <CallProvider value={useCallProviderValue(deps)}>{children}</CallProvider>;
  }
  const rendered = renderHook(hook, { wrapper: Providers });
  return {
    ...rendered,
    store,
    client,
    // Reads the outer variable when called, not when this object is built, and wraps the change in
    // `act` so that React has applied it on return.
    setClient: (next: MatrixClient) => act(() => setClient(next)),
  };
}

describe('useCall and the provider value', () => {
  it('fails outside a provider', () => {
    // React logs an error thrown while rendering; the silenced console keeps this expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCall())).toThrow('useCall must be used within a CallProvider');
  });

  it('makes no service for an account without an access token or device', async () => {
    // With neither token nor device id the support check still has to finish, or screens would
    // stay in their loading state.
    const client = createClient({ baseUrl: TEST_BASE_URL, userId: TEST_USER_ID });
    const { result } = renderWithCall(() => useCall(), client);
    await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
    expect(result.current.callSupported).toBe(false);
    expect(result.current.callService).toBeUndefined();
    expect(getGlobalCallService()).toBeUndefined();
    await expect(result.current.startCall(ROOM_A, CallType.Voice)).rejects.toThrow(
      'Call service not initialized',
    );
    // The actions differ without a service: starting a call rejects, while toggling the microphone
    // resolves to false.
    expect(await result.current.toggleMute()).toBe(false);
  });

  it('keeps a copy of the call, refreshed on events and on toggles made elsewhere', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    const { result } = renderWithCall(() => useCall());
    await waitFor(() => expect(result.current.callSupported).toBe(true));
    expect(getGlobalCallService()).toBe(result.current.callService);

    await act(() => result.current.startCall(ROOM_A, CallType.Voice));
    expect(result.current.activeCall).toMatchObject({ roomId: ROOM_A, state: CallState.Connected });
    const first = result.current.activeCall;
    // The service may change its own object in place, and React would not notice the same
    // reference again. The provider therefore hands out a copy, and a new one after each event, as
    // the next check on `first` shows.
    expect(first).not.toBe(result.current.callService?.getActiveCall());

    act(() => {
      // A remote participant joins and publishes a camera track; nothing in the provider is
      // called, so the update has to come from the service's events.
      const lk = rooms[0]!;
      lk.subscribe(lk.join('P_1'), 'video', LK.source.camera);
    });
    expect(result.current.activeCall).not.toBe(first);
    expect(result.current.activeCall?.remoteStreams.has('P_1')).toBe(true);

    // A toggle of the local API goes to the service directly; the screens show it at once.
    await act(() => getGlobalCallService()!.toggleMute());
    expect(result.current.activeCall?.isMuted).toBe(true);
    await act(() => result.current.toggleDeafen());
    expect(result.current.activeCall?.isDeafened).toBe(true);

    await act(() => result.current.endCall());
    expect(result.current.activeCall).toBeUndefined();
  });

  it('disposes of the service, ending its call, when the client changes', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    const { result, setClient } = renderWithCall(() => useCall());
    await waitFor(() => expect(result.current.callSupported).toBe(true));
    const first = result.current.callService;
    await act(() => result.current.startCall(ROOM_A, CallType.Voice));
    // The second client brings a service of its own. The global accessor must then return that
    // one, so that callers outside React do not reach the disposed service.
    setClient(makeClient());
    await waitFor(() => expect(result.current.callService).not.toBe(first));
    expect(result.current.callService).toBeDefined();
    expect(getGlobalCallService()).toBe(result.current.callService);
    // Waited for because the old call may still be closing when the new service is already in
    // place.
    await waitFor(() => expect(rooms[0]?.disconnected).toBe(true));
    expect(result.current.activeCall).toBeUndefined();
  });
});

describe('the end of the session', () => {
  it.each<[string]>([['signing out'], ['switching to another account']])(
    'leaves the call while the token still works, before %s',
    async (way) => {
      wellKnown(TEST_BASE_URL, ok(FOCI));
      backend.on('POST', /\/logout$/, () => ok({}));
      const reload = vi.mocked(reloadPage);
      // The mock is created once for the module, so calls counted in the first row would still be
      // there in the second.
      reload.mockClear();
      const { result, client } = renderWithCall(() => useCall());
      await waitFor(() => expect(result.current.callSupported).toBe(true));
      await act(() => result.current.startCall(ROOM_A, CallType.Voice));
      // Marks where the requests of starting the call end; only those sent by signing out or
      // switching are looked at.
      const sent = backend.requests.length;
      const seen: string[] = [];
      reload.mockImplementation(() => seen.push('reload'));

      await act(() =>
        way === 'signing out'
          ? logoutClient(client)
          : switchAccount(client, TEST_USER_ID, '@other:example.org'),
      );

      // State writes are listed with their body, since the path alone would not tell a leave from
      // a join.
      const after = backend.requests
        .slice(sent)
        .map((request) =>
          request.method === 'PUT' && request.path.includes('/state/')
            ? `leave ${JSON.stringify(request.body)}`
            : `${request.method} ${request.path}`,
        );
      // The leave has to be the very first request: after a logout the server would refuse the
      // token, and the others would keep seeing the user in the call.
      expect(after[0]).toBe(`leave ${JSON.stringify(callMemberLeaveContent())}`);
      if (way === 'signing out') expect(after).toContain('POST /_matrix/client/v3/logout');
      // Exactly one reload, whichever way the session ended.
      expect(seen).toEqual(['reload']);
      expect(rooms[0]?.disconnected).toBe(true);
    },
  );
});

describe('leaving a room', () => {
  /**
   * A homeserver that takes leaves and, as a real one does, refuses state written to a room the
   * user has left; the requests after the call started, as the server took them.
   */
  function leavingServer() {
    // Filled by the leave handler and read by the state handler, so the order in which requests
    // arrive decides whether a state write is accepted.
    const left = new Set<string>();
    backend.on('POST', /\/rooms\/([^/]+)\/leave$/, (_request, match) => {
      left.add(decodeURIComponent(match[1] ?? ''));
      return ok({});
    });
    // Undefined passes the write on as long as the room has not been left.
    backend.on('PUT', /\/rooms\/([^/]+)\/state\//, (_request, match) =>
      left.has(decodeURIComponent(match[1] ?? ''))
        ? { status: 403, body: { errcode: 'M_FORBIDDEN', error: 'not in room' } }
        : undefined,
    );
    // Taken when the helper is called, so call it after the call has started; otherwise the join
    // requests would be in the list as well.
    const from = backend.requests.length;
    // A state write becomes the room id with its body, any other request its method and path. Ids
    // are decoded so that expectations can use the plain room constants.
    const described = ({ method, path, body }: (typeof backend.requests)[number]) => {
      const [, roomId] = /\/rooms\/([^/]+)\/state\//.exec(path) ?? [];
      return method === 'PUT' && roomId
        ? `${decodeURIComponent(roomId)} member ${JSON.stringify(body)}`
        : `${method} ${decodeURIComponent(path)}`;
    };
    // Slices anew on each call, so one returned function serves for checks at several moments of a
    // test.
    return () => backend.requests.slice(from).map(described);
  }

  it('leaves the call of the room first, while its member state can still be written', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    const { result, client } = renderWithCall(() => useCall());
    await waitFor(() => expect(result.current.callSupported).toBe(true));
    await act(() => result.current.startCall(ROOM_A, CallType.Voice));
    const requests = leavingServer();

    // Another room: the call goes on.
    await act(() => leaveRoom(client, ROOM_B));
    expect(requests()).toEqual([`POST /_matrix/client/v3/rooms/${ROOM_B}/leave`]);
    expect(result.current.activeCall?.state).toBe(CallState.Connected);

    await act(() => leaveRoom(client, ROOM_A));
    // The first entry is room B's leave from above. In the other order the member write would get
    // the 403, and the call would seem to go on with a user who has left.
    expect(requests().slice(1)).toEqual([
      `${ROOM_A} member ${JSON.stringify(callMemberLeaveContent())}`,
      `POST /_matrix/client/v3/rooms/${ROOM_A}/leave`,
    ]);
    expect(result.current.activeCall).toBeUndefined();
    expect(rooms[0]?.disconnected).toBe(true);
  });

  it('leaves the room after a few seconds when the call member write gets no answer', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    const { result, client } = renderWithCall(() => useCall());
    await waitFor(() => expect(result.current.callSupported).toBe(true));
    await act(() => result.current.startCall(ROOM_A, CallType.Voice));
    const requests = leavingServer();
    // A promise that never settles. The helper's own state handler lets this write through because
    // room A has not been left yet.
    backend.on('PUT', /\/state\//, () => new Promise<never>(() => undefined));
    // Installed only once the call is running, because the setup above waits on real timers. Just
    // the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const leaving = leaveRoom(client, ROOM_A);
      // One millisecond short of the limit the room's leave must not have been sent; the single
      // millisecond below then releases it.
      await vi.advanceTimersByTimeAsync(ROOM_LEAVING_STEP_MS - 1);
      // The call's leave is on its way, the room's waits for it.
      expect(requests()).toEqual([`${ROOM_A} member ${JSON.stringify(callMemberLeaveContent())}`]);
      await vi.advanceTimersByTimeAsync(1);
      await leaving;
      expect(requests().at(-1)).toBe(`POST /_matrix/client/v3/rooms/${ROOM_A}/leave`);
    } finally {
      // In a `finally` because the shared cleanup does not restore timers: a failed expectation
      // would leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('useRoomCall', () => {
  function roomWithMembers(client: MatrixClient, roomId: string) {
    // Three members make a channel: the room's server first, then the user's homeserver.
    return makeRoom(client, roomId, {
      state: [
        powerLevelsEvent({ [TEST_USER_ID]: 100 }),
        ...[TEST_USER_ID, '@b:remote.example.net', '@c:remote.example.net'].map((id) =>
          memberEvent(id),
        ),
      ],
    });
  }

  // The replies are those of the room's server and then the user's homeserver. In the last row the
  // 502 only rules out the first candidate: the search goes on, finds the focus at the second and
  // reports support.
  it.each<[string, FakeReply, FakeReply, boolean]>([
    ['no candidate names a focus', ok({}), ok({ 'org.matrix.msc4143.rtc_foci': [] }), false],
    ['only the second candidate names one', ok({}), ok(FOCI), true],
    ['the first candidate fails, the second names one', { status: 502, body: {} }, ok(FOCI), true],
  ])('finds support when %s', async (_name, first, second, supported) => {
    const client = makeClient();
    roomWithMembers(client, '!ch:remote.example.net');
    wellKnown(REMOTE, first);
    wellKnown(TEST_BASE_URL, second);
    const { result } = renderWithCall(() => useRoomCall('!ch:remote.example.net'), client);
    // Loading is already true in the first render, so a screen can tell "not known yet" from "not
    // supported".
    expect(result.current.callSupportLoading).toBe(true);
    await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
    expect(result.current.callSupported).toBe(supported);
    // True in all the rows, also where the user's own homeserver names the focus: it does not
    // depend on which candidate gave the answer.
    expect(result.current.isUsingRemoteHomeserver).toBe(true);
    // No token is asked for by a support check.
    expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  // Checked without waiting: with no room there is nothing to ask, so the hook never starts
  // loading.
  it('reports no support and no remote server for a room the client does not hold', () => {
    const { result } = renderWithCall(() => useRoomCall('!unknown:example.org'));
    expect(result.current).toMatchObject({
      callSupported: false,
      callSupportLoading: false,
      isUsingRemoteHomeserver: false,
    });
  });

  it('drops a support answer that arrives for an earlier room', async () => {
    const client = makeClient();
    roomWithMembers(client, '!slow:remote.example.net');
    // Replaced by the promise's resolver once the request reaches the backend, so the test decides
    // when the slow server answers.
    let answerSlow: (reply: FakeReply) => void = () => undefined;
    wellKnown(REMOTE, () => new Promise<FakeReply>((resolve) => (answerSlow = resolve)));
    wellKnown(TEST_BASE_URL, ok({}));
    let roomId = '!slow:remote.example.net';
    const { result, rerender } = renderWithCall(() => useRoomCall(roomId), client);
    // The request must be on its way before the switch; otherwise there would be no resolver to
    // call and no late answer to drop.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    roomId = ROOM_A;
    rerender();
    await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
    expect(result.current.callSupported).toBe(false);
    // The late answer names a focus, so taking it for the current room would turn support from
    // false to true.
    answerSlow(ok(FOCI));
    // A change that must not happen cannot be waited for, so the late answer gets a short real
    // delay to work its way through.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.callSupported).toBe(false);
  });

  // Counts the discovery requests sent to one origin, which shows whether an answer came from the
  // network or was remembered.
  const wellKnownReads = (origin: string) =>
    backend.requests.filter(
      (request) => request.origin === origin && request.path === '/.well-known/matrix/client',
    ).length;

  it('reads each homeserver once over room switches; a room read before answers at once', async () => {
    const client = makeClient();
    // The channel asks the remote server (which names a focus); room A only the user's (none).
    roomWithMembers(client, '!ch:remote.example.net');
    wellKnown(REMOTE, ok(FOCI));
    wellKnown(TEST_BASE_URL, ok({}));
    let roomId = '!ch:remote.example.net';
    const { result, rerender } = renderWithCall(() => useRoomCall(roomId), client);
    await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
    expect(result.current.callSupported).toBe(true);
    roomId = ROOM_A;
    rerender();
    await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
    expect(result.current.callSupported).toBe(false);

    // Both servers have answered by now. The expectations follow the rerender with no wait between
    // them, so a remembered answer that arrived even one tick later would fail.
    for (const [next, supported] of [
      ['!ch:remote.example.net', true],
      [ROOM_A, false],
      ['!ch:remote.example.net', true],
    ] as const) {
      roomId = next;
      rerender();
      // Answered in the switch's own render: no loading, no button popping in later.
      expect(result.current).toMatchObject({ callSupportLoading: false, callSupported: supported });
    }
    // Five room views in all, yet one read for each server.
    expect([wellKnownReads(REMOTE), wellKnownReads(TEST_BASE_URL)]).toEqual([1, 1]);

    // Another session (a new client) reads again.
    const other = makeClient();
    roomWithMembers(other, '!ch:remote.example.net');
    const second = renderWithCall(() => useRoomCall('!ch:remote.example.net'), other);
    await waitFor(() => expect(second.result.current.callSupported).toBe(true));
    // The count goes from 1 to 2 because remembered answers belong to a client, not to the
    // homeserver's address alone.
    expect(wellKnownReads(REMOTE)).toBe(2);
  });

  it('asks a homeserver whose read failed again only a minute later', async () => {
    const client = makeClient();
    roomWithMembers(client, '!ch:remote.example.net');
    wellKnown(REMOTE, { status: 502, body: {} });
    wellKnown(TEST_BASE_URL, ok(FOCI));
    // The spy still calls through at first, so `start` is the real time; from the next line on the
    // clock stands still and moves only when the test sets it.
    const now = vi.spyOn(Date, 'now');
    const start = Date.now();
    now.mockReturnValue(start);
    let roomId = '!ch:remote.example.net';
    const { result, rerender } = renderWithCall(() => useRoomCall(roomId), client);
    // The failed candidate moves on to the next, which names a focus.
    await waitFor(() => expect(result.current.callSupported).toBe(true));
    expect(wellKnownReads(REMOTE)).toBe(1);

    // Returning to the channel is what gives the hook a reason to ask the failed server again.
    // Support stays true either way, as the user's homeserver names a focus.
    const switchAwayAndBack = async () => {
      roomId = ROOM_A;
      rerender();
      await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
      roomId = '!ch:remote.example.net';
      rerender();
      await waitFor(() => expect(result.current.callSupportLoading).toBe(false));
      expect(result.current.callSupported).toBe(true);
    };
    // 59 seconds after the failure it is still remembered, so the count stays at 1; at 61 seconds,
    // below, the same switch sends a second read.
    now.mockReturnValue(start + 59_000);
    await switchAwayAndBack();
    expect(wellKnownReads(REMOTE)).toBe(1);

    now.mockReturnValue(start + 61_000);
    await switchAwayAndBack();
    expect(wellKnownReads(REMOTE)).toBe(2);
    // The successful answer is not subject to that minute: the user's homeserver is still at its
    // first read after 61 seconds.
    expect(wellKnownReads(TEST_BASE_URL)).toBe(1);
  });

  it('during a call in room A, room B is not in the call and cannot start one', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    // Both hooks sit under one provider and share its service, as two rooms open in the same
    // client would.
    const { result } = renderWithCall(() => ({ a: useRoomCall(ROOM_A), b: useRoomCall(ROOM_B) }));
    await waitFor(() => expect(result.current.a.callSupported).toBe(true));
    await act(() => result.current.a.startVoiceCall());
    expect(result.current.a).toMatchObject({ isInCall: true, callState: CallState.Connected });
    expect(result.current.a.activeCall?.roomId).toBe(ROOM_A);
    expect(result.current.b).toMatchObject({
      isInCall: false,
      callState: CallState.Idle,
      activeCall: undefined,
    });
    // The service holds one call at a time, so a start from another room rejects and leaves the
    // running call alone.
    await expect(result.current.b.startVideoCall()).rejects.toThrow('A call is already active');
    // Ending is not tied to the hook's own room: room B shows no call, yet its `endCall` ends the
    // one in room A.
    await act(() => result.current.b.endCall());
    expect(result.current.a.isInCall).toBe(false);
  });
});

describe('dock selectors', () => {
  it('count a panel as docked only while connecting or connected', async () => {
    wellKnown(TEST_BASE_URL, ok(FOCI));
    const { result, store } = renderWithCall(() => ({
      call: useCall(),
      docked: useIsCallPanelDocked(),
      right: useIsCallDockedRight(),
      sidebar: useIsCallDockedSidebar(),
    }));
    // The setting alone docks nothing; without a call the panel takes no space.
    act(() => store.set(settingsAtom, (settings) => ({ ...settings, isCallPanelDocked: true })));
    await waitFor(() => expect(result.current.call.callSupported).toBe(true));
    expect(result.current.docked).toBe(false);

    await act(() => result.current.call.startCall(ROOM_A, CallType.Voice));
    expect(result.current).toMatchObject({ docked: true, right: true, sidebar: false });
    // Changing the position moves the panel during the call: `right` and `sidebar` swap, and
    // `docked` stays true.
    act(() =>
      store.set(settingsAtom, (settings) => ({ ...settings, callPanelDockPosition: 'sidebar' })),
    );
    expect(result.current).toMatchObject({ docked: true, right: false, sidebar: true });

    act(() => {
      // The call is still there while reconnecting, but that state does not count as docked, so
      // all three selectors turn false although the settings are unchanged.
      rooms[0]!.emit('connectionStateChanged', LK.reconnecting);
    });
    expect(result.current.call.activeCall?.state).toBe(CallState.Reconnecting);
    expect(result.current).toMatchObject({ docked: false, right: false, sidebar: false });
  });
});
