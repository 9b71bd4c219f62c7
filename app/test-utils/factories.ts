// Rooms, events and a client for unit tests, over the SDK's own classes. The client is a real
// MatrixClient that is never started, so nothing goes to the network; rooms are created the way the
// sync creates them, so their events reach the client's listeners.
import {
  ClientEvent,
  createClient,
  MatrixEvent,
  PendingEventOrdering,
  type IEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { _createAndReEmitRoom } from 'matrix-js-sdk/lib/sync';
import type { IStore } from 'matrix-js-sdk/lib/store';

export const TEST_USER_ID = '@me:example.org';
export const TEST_BASE_URL = 'https://hs.example.org';

export function createTestClient({
  userId = TEST_USER_ID,
  baseUrl = TEST_BASE_URL,
  timelineSupport,
  fetchFn,
  store,
}: {
  userId?: string;
  baseUrl?: string;
  /** Linked timelines and event context loading, as the app's client has them. */
  timelineSupport?: boolean;
  /** Answers the client's requests (see `createHttpBackend`); without it nothing is answered. */
  fetchFn?: typeof fetch;
  /** Where the client keeps what it syncs, for a client that is started over `fetchFn`. */
  store?: IStore;
} = {}): MatrixClient {
  return createClient({
    baseUrl,
    userId,
    deviceId: 'TESTDEVICE',
    accessToken: 'test-token',
    timelineSupport,
    fetchFn,
    store,
  });
}

export type EventInit = {
  type: string;
  content?: Record<string, unknown>;
  sender?: string;
  stateKey?: string;
  roomId?: string;
  ts?: number;
  eventId?: string;
  prevContent?: Record<string, unknown>;
  unsigned?: Record<string, unknown>;
};

let eventCounter = 0;

export function makeEvent({
  type,
  content = {},
  sender = TEST_USER_ID,
  stateKey,
  roomId,
  ts = Date.now(),
  eventId,
  prevContent,
  unsigned,
}: EventInit): MatrixEvent {
  eventCounter += 1;
  const event: Partial<IEvent> = {
    type,
    content,
    sender,
    room_id: roomId,
    origin_server_ts: ts,
    event_id: eventId ?? `$event${eventCounter}`,
  };
  if (stateKey !== undefined) event.state_key = stateKey;
  if (prevContent || unsigned) {
    event.unsigned = { ...(prevContent ? { prev_content: prevContent } : {}), ...unsigned };
  }
  return new MatrixEvent(event);
}

export const makeStateEvent = (
  type: string,
  stateKey: string,
  content: Record<string, unknown>,
  more: Omit<EventInit, 'type' | 'stateKey' | 'content'> = {},
): MatrixEvent => makeEvent({ type, stateKey, content, ...more });

export const createEvent = (
  creator: string,
  content: Record<string, unknown> = {},
  more: Omit<EventInit, 'type' | 'stateKey' | 'content' | 'sender'> = {},
) => makeStateEvent('m.room.create', '', content, { sender: creator, ...more });

/** An `m.space.child` event; valid by default, or with the content given (`{}` for a removal). */
export const spaceChildEvent = (
  childId: string,
  content: Record<string, unknown> = { via: ['example.org'] },
) => makeStateEvent('m.space.child', childId, content);

export const memberEvent = (
  userId: string,
  membership = 'join',
  more: { displayName?: string; avatarUrl?: string; ts?: number; isDirect?: boolean } = {},
) =>
  makeStateEvent(
    'm.room.member',
    userId,
    {
      membership,
      ...(more.displayName !== undefined ? { displayname: more.displayName } : {}),
      ...(more.avatarUrl !== undefined ? { avatar_url: more.avatarUrl } : {}),
      ...(more.isDirect !== undefined ? { is_direct: more.isDirect } : {}),
    },
    { sender: userId, ts: more.ts },
  );

export const powerLevelsEvent = (users: Record<string, unknown>, usersDefault?: unknown) =>
  makeStateEvent('m.room.power_levels', '', {
    users,
    ...(usersDefault !== undefined ? { users_default: usersDefault } : {}),
  });

/** Sets state events on the room's live state, which emits them to the client's listeners. */
export function setRoomState(room: Room, events: MatrixEvent[]): void {
  for (const event of events) event.event.room_id = room.roomId;
  room.currentState.setStateEvents(events);
}

export type RoomInit = {
  membership?: string;
  state?: MatrixEvent[];
  /** Put the room into the client's store, so that `getRoom` and `getRooms` know it. */
  store?: boolean;
  /** Where own events wait while they are sent; the app's client keeps them in the timeline. */
  pendingEventOrdering?: PendingEventOrdering;
};

export function makeRoom(
  client: MatrixClient,
  roomId: string,
  {
    membership = 'join',
    state = [],
    store = true,
    pendingEventOrdering = PendingEventOrdering.Detached,
  }: RoomInit = {},
): Room {
  const room = _createAndReEmitRoom(client, roomId, {
    lazyLoadMembers: false,
    pendingEventOrdering,
  });
  setRoomState(room, state);
  room.updateMyMembership(membership);
  if (store) client.store.storeRoom(room);
  return room;
}

/** A space (create type "m.space") with the given children listed as valid. */
export function makeSpace(
  client: MatrixClient,
  roomId: string,
  children: string[],
  init: RoomInit = {},
): Room {
  return makeRoom(client, roomId, {
    ...init,
    state: [
      createEvent(TEST_USER_ID, { type: 'm.space' }),
      ...children.map((child) => spaceChildEvent(child)),
      ...(init.state ?? []),
    ],
  });
}

/** Stores the room and tells the client's listeners about it, as the sync does for a new room. */
export function announceRoom(client: MatrixClient, room: Room): void {
  client.store.storeRoom(room);
  client.emit(ClientEvent.Room, room);
}

/** Replaces an account-data event and tells the client's listeners, as the sync does. */
export function setAccountData(
  client: MatrixClient,
  type: string,
  content: Record<string, unknown>,
): MatrixEvent {
  const previous = client.store.getAccountData(type);
  const event = makeEvent({ type, content });
  client.store.storeAccountDataEvents([event]);
  client.emit(ClientEvent.AccountData, event, previous);
  return event;
}
