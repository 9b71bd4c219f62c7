// The client's call root over a plain Matrix client (with its floating call window and incoming-call
// notice, under a router in memory), with what the room header and the room list will show of a
// room's call: the call buttons of `useRoomCall` and a strip of `useCallMembers`
// for each room in the query (`?rooms=<id>,<id>`, or `all`; `&view=list` shows the room-list
// strips alone). The test gives the credentials before the page
// runs (`window.callHarnessCredentials`); `window.callHarness` reaches the service. Under the
// desktop shell the page answers the local API's actions, as the client layout does.
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Outlet, Route, Routes, useLocation } from 'react-router';
import { kitConfigClass, kitFocusOutlineClass, kitLightColorClass } from '#kit/theme';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import {
  CallRoot,
  CallState,
  getGlobalCallService,
  useCallMembers,
  useRoomCall,
  type CallService,
} from '#features/call';
import { ApiActionBridge } from '#features/local-api';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

declare global {
  interface Window {
    callHarnessCredentials?: Credentials;
    callHarness: { service: () => CallService | undefined; client?: MatrixClient };
  }
}

window.callHarness = { service: getGlobalCallService };

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

function CallButtons({ roomId }: { roomId: string }) {
  const call = useRoomCall(roomId);
  const [failure, setFailure] = useState<string>();
  // How the last start settled, for the tests: "started" or "failed" (nothing while it runs).
  const [settled, setSettled] = useState<string>();
  const start = (run: () => Promise<void>) => () => {
    setFailure(undefined);
    setSettled(undefined);
    run().then(
      () => setSettled('started'),
      (error: unknown) => {
        setSettled('failed');
        setFailure(error instanceof Error ? error.message : String(error));
      },
    );
  };
  const connecting = call.callState === CallState.Connecting;
  return (
    <div data-testid="header" data-call-state={call.callState} data-start={settled}>
      {call.callSupportLoading && <span>Checking call support</span>}
      {!call.isInCall ? (
        <>
          <button disabled={!call.callSupported} onClick={start(call.startVoiceCall)}>
            Voice Call
          </button>
          <button disabled={!call.callSupported} onClick={start(call.startVideoCall)}>
            Video Call
          </button>
        </>
      ) : (
        <button onClick={() => void call.endCall()}>
          {connecting && (
            <span
              role="progressbar"
              aria-label="Connecting"
              style={{ display: 'inline-block', width: 10, height: 10, border: '2px dotted' }}
            />
          )}
          End Call
        </button>
      )}
      {failure && <p role="alert">{failure}</p>}
    </div>
  );
}

function CallStrip({ roomId, name }: { roomId: string; name: string }) {
  const { callMembers } = useCallMembers(roomId);
  return (
    <ul data-testid={name}>
      {callMembers.map((member) => (
        <li key={`${member.userId}|${member.deviceId}`} data-user-id={member.userId}>
          {member.userId}
        </li>
      ))}
    </ul>
  );
}

/** Where the client's router is, as the call window's "Go to Room" moves it. */
function Location() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

function Rooms({ roomIds, listOnly }: { roomIds: string[]; listOnly: boolean }) {
  return roomIds.map((roomId) => (
    <section key={roomId} data-room-id={roomId}>
      {!listOnly && <CallButtons roomId={roomId} />}
      {!listOnly && <CallStrip roomId={roomId} name="header-strip" />}
      <CallStrip roomId={roomId} name="room-list-strip" />
    </section>
  ));
}

async function run() {
  const credentials = window.callHarnessCredentials;
  // Nothing else on the page needs the token; do not leave it lying on the window.
  delete window.callHarnessCredentials;
  const query = new URLSearchParams(location.search);
  // `rooms=all` shows every joined room; `view=list` only their room-list strips.
  const rooms = query.get('rooms') ?? '';
  const listOnly = query.get('view') === 'list';
  if (!credentials) {
    show('missing credentials');
    return;
  }
  const client = createClient(credentials);
  window.callHarness.client = client;
  // Under the desktop shell, the local API's actions are answered here (nothing in a browser).
  ApiActionBridge(client);
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 1 });
  await synced;
  const roomIds =
    rooms === 'all'
      ? client.getRooms().map((room) => room.roomId)
      : rooms.split(',').filter(Boolean);
  const page = (
    <>
      <Location />
      <Rooms roomIds={roomIds} listOnly={listOnly} />
    </>
  );
  document.body.classList.add(kitConfigClass, kitFocusOutlineClass, kitLightColorClass);
  // The client's routes that select a room, so the call window knows the room on screen.
  createRoot(document.getElementById('root')!).render(
    <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
      <MatrixClientProvider value={client}>
        <MemoryRouter>
          <Routes>
            <Route
              element={
                <CallRoot>
                  <Outlet />
                </CallRoot>
              }
            >
              <Route path="/:section/:roomIdOrAlias/*" element={page} />
              <Route path="*" element={page} />
            </Route>
          </Routes>
        </MemoryRouter>
      </MatrixClientProvider>
    </SpecVersionsProvider>,
  );
  show('ready');
}

run().catch((error: unknown) => {
  show(`error: ${error instanceof Error ? error.message : String(error)}`);
});
