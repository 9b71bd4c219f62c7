// Binds the typing members of a plain Matrix client to the client-wide store and shows those of
// one room. The test gives the credentials before the page runs (`window.typingHarnessCredentials`)
// and the room in the query (`?room=`).
import { createStore, Provider } from 'jotai';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { createRoot } from 'react-dom/client';
import { TypingIndicator } from '#components/typing-indicator/TypingIndicator';
import {
  typingMembersAtom,
  useBindTypingMembers,
  useRoomTypingMembers,
} from '#core/state/typingMembers';
import { errorMessageOf } from '#core/utils/errorMessage';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

declare global {
  interface Window {
    typingHarnessCredentials?: Credentials;
    typingHarness: { members: () => Record<string, { userId: string; ts: number }[]> };
  }
}

const store = createStore();
window.typingHarness = {
  members: () => Object.fromEntries(store.get(typingMembersAtom)),
};

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

function TypingBinder({ client }: { client: MatrixClient }) {
  useBindTypingMembers(client, typingMembersAtom);
  return null;
}

function RoomTyping({ roomId }: { roomId: string }) {
  const members = useRoomTypingMembers(roomId);
  return (
    <section>
      <ul id="typing">
        {members.map((member) => (
          <li key={member.userId} data-user-id={member.userId}>
            {member.userId}
          </li>
        ))}
      </ul>
      {members.length > 0 && <TypingIndicator aria-label="typing" />}
    </section>
  );
}

async function run() {
  const credentials = window.typingHarnessCredentials;
  // Nothing else on the page needs the token; do not leave it lying on the window.
  delete window.typingHarnessCredentials;
  const roomId = new URLSearchParams(location.search).get('room');
  if (!credentials || !roomId) {
    show('missing credentials or room');
    return;
  }
  const client = createClient(credentials);
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <TypingBinder client={client} />
      <RoomTyping roomId={roomId} />
    </Provider>,
  );
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 1 });
  await synced;
  show('ready');
}

run().catch((error: unknown) => {
  show(`error: ${errorMessageOf(error)}`);
});
