// Binds the room graph and the unread counts of a plain Matrix client and shows, for the rooms
// named in the query (`?rooms=` room and space ids, comma-separated), their unread badges, a
// "Mark as Read" button and the notification-mode picker. The test gives the credentials before
// the page runs (`window.unreadHarnessCredentials`).
import { createStore, Provider } from 'jotai';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { createRoot } from 'react-dom/client';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import {
  notificationModeLabels,
  notificationModeOptions,
  roomNotificationModeOf,
} from '#core/notifications/notificationMode';
import { useSetRoomNotificationMode } from '#core/notifications/RoomsNotificationPreferences';
import {
  RoomsNotificationPreferencesProvider,
  useRoomsNotificationPreferencesContext,
} from '#core/notifications/RoomsNotificationPreferencesProvider';
import { roomToParentsAtom, useBindRoomToParents } from '#core/state/roomToParents';
import { roomToUnreadAtom, useBindRoomToUnread } from '#core/state/roomToUnread';
import { RoomUnreadProvider } from '#core/state/RoomUnreadProvider';
import { errorMessageOf } from '#core/utils/errorMessage';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };
/**
 * A plain copy of a stored entry, with `from` as an array so that it can leave the page as JSON.
 */
type Entry = { highlight: number; total: number; from?: string[] };

declare global {
  interface Window {
    unreadHarnessCredentials?: Credentials;
    unreadHarness: {
      unread: (roomId: string) => Entry | null;
      hasEvent: (roomId: string, eventId: string) => boolean;
    };
  }
}

/**
 * Shared by the React tree, through `Provider`, and by `window.unreadHarness`, which reads it from
 * outside React. Without this explicit store the two would look at different state.
 */
const store = createStore();
/**
 * Set in `run` once the credentials are accepted; `hasEvent` answers false until then.
 */
let harnessClient: MatrixClient | undefined;
window.unreadHarness = {
  // Null means the room has no entry, which differs from an entry with zero counts. `from` is
  // copied and sorted, so ids stored as `!b`, `!a` come back as `!a`, `!b` and can be compared
  // directly; it is left out when the entry has none.
  unread: (roomId) => {
    const entry = store.get(roomToUnreadAtom).get(roomId);
    if (!entry) return null;
    const { highlight, total, from } = entry;
    return from ? { highlight, total, from: [...from].sort() } : { highlight, total };
  },
  // Looks in the live timeline only. An unknown room and an event that has not arrived both give
  // false, so a caller can poll it.
  hasEvent: (roomId, eventId) =>
    harnessClient
      ?.getRoom(roomId)
      ?.getLiveTimeline()
      .getEvents()
      .some((event) => event.getId() === eventId) ?? false,
};

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

/**
 * Draws nothing; it exists so that the binding hooks run below `Provider` and write to the `store`
 * the harness reads.
 */
function Binders({ client }: { client: MatrixClient }) {
  useBindRoomToParents(client, roomToParentsAtom);
  useBindRoomToUnread(client, roomToUnreadAtom);
  return null;
}

function ModePicker({ roomId }: { roomId: string }) {
  const preferences = useRoomsNotificationPreferencesContext();
  // Derived from the preferences context on each render and not kept locally, so the pressed
  // button changes when the preferences do, not on the click.
  const current = roomNotificationModeOf(preferences, roomId);
  const { modeState, setMode } = useSetRoomNotificationMode(roomId);
  const labels = notificationModeLabels();
  return (
    <div role="group" aria-label={`Notifications of ${roomId}`}>
      <output data-testid="mode">{labels[current]}</output>
      {notificationModeOptions().map((mode) => (
        <button
          key={mode}
          type="button"
          aria-pressed={mode === current}
          onClick={() => {
            // The rejection is dropped only to keep it from going unhandled; the failure is shown
            // by the alert below through `modeState`.
            setMode(mode, current).catch(() => undefined);
          }}
        >
          {labels[mode]}
        </button>
      ))}
      {modeState.status === 'error' && <p role="alert">{errorMessageOf(modeState.error)}</p>}
    </div>
  );
}

/**
 * The badge is absent when the room has no unread entry. The data attributes carry the raw
 * numbers, independent of how the badge draws them.
 */
function RoomRow({ client, roomId }: { client: MatrixClient; roomId: string }) {
  const markAsRead = useMarkAsRead(client);
  return (
    <li data-room-id={roomId}>
      <span>{roomId}</span>
      <RoomUnreadProvider roomId={roomId}>
        {(unread) =>
          unread && (
            <span data-testid="unread" data-total={unread.total} data-highlight={unread.highlight}>
              <UnreadBadge count={unread.total} highlight={unread.highlight > 0} />
            </span>
          )
        }
      </RoomUnreadProvider>
      <button
        type="button"
        onClick={() => {
          markAsRead(roomId, false).catch(() => undefined);
        }}
      >
        Mark as Read
      </button>
      <ModePicker roomId={roomId} />
    </li>
  );
}

async function run() {
  const credentials = window.unreadHarnessCredentials;
  // Nothing else on the page needs the token; do not leave it lying on the window.
  delete window.unreadHarnessCredentials;
  // Empty pieces are removed: `!a,,!b` gives two ids, and a missing parameter gives `['']` after
  // the split and then an empty list, which the check below reports.
  const roomIds = (new URLSearchParams(location.search).get('rooms') ?? '')
    .split(',')
    .filter(Boolean);
  if (!credentials || roomIds.length === 0) {
    show('missing credentials or rooms');
    return;
  }
  const client = createClient(credentials);
  harnessClient = client;
  // The wait is set up before the client starts, so the first sync cannot finish unnoticed.
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 10 });
  await synced;
  // Rendered after the first sync, so the binders and rows mount with the client's rooms already
  // loaded.
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <MatrixClientProvider value={client}>
        <RoomsNotificationPreferencesProvider>
          <Binders client={client} />
          <ul>
            {roomIds.map((roomId) => (
              <RoomRow key={roomId} client={client} roomId={roomId} />
            ))}
          </ul>
        </RoomsNotificationPreferencesProvider>
      </MatrixClientProvider>
    </Provider>,
  );
  // Tells that the sync is done and rendering was requested; the rows may appear slightly later.
  show('ready');
}

// Puts any failure of `run` into the status element, where it can be read in place of `ready`.
run().catch((error: unknown) => {
  show(`error: ${errorMessageOf(error)}`);
});
