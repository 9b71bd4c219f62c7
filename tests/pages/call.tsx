// The client's call root over a plain Matrix client, with what the room header and the room list
// will show of a room's call: the call buttons of `useRoomCall` and a strip of `useCallMembers`
// for each room in the query (`?rooms=<id>,<id>`, or `all`; `&view=list` shows the room-list
// strips alone). The test gives the credentials before the page
// runs (`window.callHarnessCredentials`); `window.callHarness` reaches the service. Under the
// desktop shell the page answers the local API's actions, as the client layout does.
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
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
  createRoot(document.getElementById('root')!).render(
    <MatrixClientProvider value={client}>
      <CallRoot>
        <Rooms roomIds={roomIds} listOnly={listOnly} />
      </CallRoot>
    </MatrixClientProvider>,
  );
  show('ready');
}

run().catch((error: unknown) => {
  show(`error: ${error instanceof Error ? error.message : String(error)}`);
});
