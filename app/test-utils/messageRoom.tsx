// A room over the real SDK whose client talks to the in-memory homeserver, for the tests of the
// message item, its menu and its dialogs: what they send is read back from the requests.
import type { MatrixClient, MatrixEvent, PendingEventOrdering, Room } from 'matrix-js-sdk';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { LightTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
  type EventInit,
} from './factories';
import { createHttpBackend, ok, type FakeReply, type HttpBackend } from './httpBackend';
import { renderWithProviders } from './render';

export const ROOM_ID = '!room:example.org';
export const ANN = '@ann:example.org';
export const BOB = '@bob:example.org';

export type SentRequest = { kind: string; path: string; body: unknown };

export type MessageTestRoom = {
  client: MatrixClient;
  room: Room;
  backend: HttpBackend;
  /** The writes that reached the homeserver: sends, redactions, reports and state. */
  sent: () => SentRequest[];
  /** Makes the next writes of one kind fail with this answer (until reset with nothing). */
  failWith: (kind: string, reply: FakeReply | undefined) => void;
  /** Adds events to the live timeline, as the sync does. */
  add: (...events: MatrixEvent[]) => Promise<void>;
  render: (ui: ReactElement) => ReturnType<typeof renderWithProviders>;
};

const KINDS: [string, string, RegExp][] = [
  ['send', 'PUT', /\/rooms\/[^/]+\/send\/([^/]+)\/[^/]+$/],
  ['redact', 'PUT', /\/rooms\/[^/]+\/redact\/([^/]+)\/[^/]+$/],
  ['report', 'POST', /\/rooms\/[^/]+\/report\/([^/]+)$/],
  ['state', 'PUT', /\/rooms\/[^/]+\/state\/([^/]+)\/?[^/]*$/],
];

let eventNumber = 0;

/** An event of the test room: a text message of Ann unless said otherwise. */
export function roomEvent(init: Partial<EventInit> & { body?: string } = {}): MatrixEvent {
  eventNumber += 1;
  const { body, ...rest } = init;
  return makeEvent({
    type: 'm.room.message',
    sender: ANN,
    roomId: ROOM_ID,
    eventId: `$m${eventNumber}`,
    content: { msgtype: 'm.text', body: body ?? `message ${eventNumber}` },
    ...rest,
  });
}

/** A reaction to `target` by `sender`. */
export const reactionEvent = (
  target: MatrixEvent,
  key: string,
  sender: string,
  shortcode?: string,
): MatrixEvent =>
  roomEvent({
    type: 'm.reaction',
    sender,
    content: {
      'm.relates_to': { rel_type: 'm.annotation', event_id: target.getId(), key },
      ...(shortcode ? { shortcode } : {}),
    },
  });

export function createMessageTestRoom(
  state: MatrixEvent[] = [],
  { pendingEventOrdering }: { pendingEventOrdering?: PendingEventOrdering } = {},
): MessageTestRoom {
  const backend = createHttpBackend();
  const failures = new Map<string, FakeReply>();
  let sentCount = 0;
  for (const [kind, method, pattern] of KINDS) {
    backend.on(method, pattern, () => {
      const failure = failures.get(kind);
      if (failure) return failure;
      sentCount += 1;
      return kind === 'report' ? ok({}) : ok({ event_id: `$sent${sentCount}` });
    });
  }
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM_ID, {
    pendingEventOrdering,
    state: [
      memberEvent(TEST_USER_ID, 'join', { displayName: 'Me' }),
      memberEvent(ANN, 'join', { displayName: 'Ann' }),
      memberEvent(BOB, 'join', { displayName: 'Bob' }),
      ...state,
    ],
  });
  const sent = () =>
    backend.requests.flatMap((request) => {
      const found = KINDS.find(
        ([, method, pattern]) => request.method === method && pattern.test(request.path),
      );
      return found
        ? [{ kind: found[0], path: decodeURIComponent(request.path), body: request.body }]
        : [];
    });
  const Theme = ({ children }: { children: ReactNode }) => (
    <ThemeProvider value={LightTheme}>
      <MemoryRouter>{children}</MemoryRouter>
    </ThemeProvider>
  );
  return {
    client,
    room,
    backend,
    sent,
    failWith: (kind, reply) => {
      if (reply) failures.set(kind, reply);
      else failures.delete(kind);
    },
    add: async (...events) => {
      await room.addLiveEvents(events, { addToState: false });
    },
    render: (ui) => renderWithProviders(<Theme>{ui}</Theme>, { client }),
  };
}
