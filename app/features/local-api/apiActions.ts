// The actions of the local HTTP API as the page carries them out: against the Matrix client, the
// call service and the router. Each answers a plain record that crosses to the shell as JSON.
import { EventType, MsgType, type MatrixClient, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { AccountDataEvent, Membership, NotificationType } from '#core/matrix/eventTypes';
import { readAccountData } from '#core/matrix/stateEvents';
import { getRoomNotificationType } from '#core/notifications/notificationMode';
import { roomNavigationPath } from '#core/room-nav/roomNavigation';
import { hasNotificationCounts, hasUnreadEvents, unreadInfoOf } from '#core/state/unreadInfo';
import { directRoomIdsOf } from '#core/utils/direct';
import { isReactionOrEdit } from '#core/utils/events';
import { roomIdByAlias } from '#core/matrix/roomAliases';
import { isRoomAlias, isRoomId } from '#core/utils/matrixIds';
import { buildRoomToParents, isSpaceOrForumRoom } from '#core/utils/roomGraph';
import type { GlobalCallService } from '#features/call';
import { localApiLog as log } from './log';

export type Scope = 'groups' | 'dms' | 'combined';

export type MessageRecord = {
  eventId: string;
  roomId: string;
  roomName: string;
  isDirect: boolean;
  sender: string;
  senderName: string;
  timestamp: number;
  msgtype: string;
  body: string;
};

export type LatestMessage = Omit<MessageRecord, 'roomId' | 'roomName' | 'isDirect'>;

export type UnreadRoom = {
  roomId: string;
  name: string;
  isDirect: boolean;
  avatar: string | null;
  total: number;
  highlight: number;
  latest?: LatestMessage;
};

export type ApiActionDeps = {
  client: MatrixClient;
  /** The router's navigate function, when one has been registered. */
  navigate: () => ((path: string) => void) | undefined;
  callService: () => GlobalCallService | undefined;
  /** The page's address (`location.href`). */
  href: () => string;
  /** How long a send is waited for before it is answered as still going out. */
  sendAnswerMs?: number;
};

/**
 * A send still under way after this long is answered as pending: the shell waits a little longer
 * for a send than this (its `API_SEND_TIMEOUT_MS`), and an answer of failure for a message that
 * then goes out would have the caller send it twice.
 */
export const SEND_ANSWER_MS = 50_000;

const NO_SERVICE = 'CallService not initialized - no active call';
const NO_CALL_MUTE = 'No active call to mute/unmute';
const NO_CALL_DEAFEN = 'No active call to deafen/undeafen';

/** A space or forum space (the guard's negation would narrow a room to nothing). */
const isSpaceLike = (room: Room): boolean => isSpaceOrForumRoom(room);

export const roomNameOf = (room: Room): string => room.name || 'Unnamed Room';

/** The server part of a room id: the text after its first ":", or null. */
export function serverOfRoomId(roomId: string): string | null {
  const colon = roomId.indexOf(':');
  return colon < 0 ? null : roomId.slice(colon + 1);
}

/** The rooms listed in `m.direct`. */
function directRoomIds(client: MatrixClient): Set<string> {
  return directRoomIdsOf(readAccountData(client, AccountDataEvent.Direct));
}

/** Joined rooms that are not spaces or forum spaces, narrowed to the scope. */
export function roomsForScope(client: MatrixClient, scope: string): Room[] {
  const directs = directRoomIds(client);
  return client.getRooms().filter((room) => {
    if (room.getMyMembership() !== Membership.Join || isSpaceLike(room)) return false;
    if (scope === 'groups') return !directs.has(room.roomId);
    if (scope === 'dms') return directs.has(room.roomId);
    return true;
  });
}

/** A limit from the query: its floor when it is a finite number, else 10, kept within 1 to 100. */
export function clampMessageLimit(value: unknown): number {
  const number = Number(value);
  const limit = Number.isFinite(number) ? Math.floor(number) : 10;
  return Math.min(100, Math.max(1, limit));
}

const ROUTE_PATTERNS = [/^\/home\/([^/]+)/, /^\/direct\/([^/]+)/, /^\/[^/]+\/([^/]+)/];

/**
 * The room segment of the page's current route, or null. Only a room id or an alias counts: the
 * same place of a route also holds page names (lobby, search, create), which are no room.
 */
export function getCurrentRoomIdFromUrl(href: string): string | null {
  try {
    const url = new URL(href);
    const route = url.hash.length > 1 ? url.hash.slice(1) : url.pathname;
    for (const pattern of ROUTE_PATTERNS) {
      const match = pattern.exec(route);
      if (!match) continue;
      const segment = decodeURIComponent(match[1] as string);
      return isRoomId(segment) || isRoomAlias(segment) ? segment : null;
    }
    return null;
  } catch (error) {
    log.error('Quibrel API: Error getting current room ID:', error);
    return null;
  }
}

const MESSAGE_TYPES = new Set<string>([
  EventType.RoomMessage,
  EventType.RoomMessageEncrypted,
  EventType.Sticker,
]);

// The event's time as the server sent it; one that is missing or not a finite number answers 0, so
// that callers get a number and the time sorts below stay consistent.
const finiteTs = (ts: unknown): number => (typeof ts === 'number' && Number.isFinite(ts) ? ts : 0);

function latestRecord(room: Room, event: MatrixEvent): LatestMessage {
  const sender = event.getSender() ?? '';
  const content = event.getContent();
  const undecrypted =
    event.getType() === EventType.RoomMessageEncrypted && typeof content.msgtype !== 'string';
  const msgtype = undecrypted
    ? 'm.encrypted'
    : typeof content.msgtype === 'string'
      ? content.msgtype
      : event.getType() === EventType.Sticker
        ? 'm.sticker'
        : 'm.text';
  const body = undecrypted ? '[encrypted]' : typeof content.body === 'string' ? content.body : '';
  return {
    eventId: event.getId() ?? '',
    sender,
    senderName: (sender && room.getMember(sender)?.name) || sender,
    timestamp: finiteTs(event.getTs()),
    msgtype,
    body,
  };
}

/** Up to `limit` messages of the room as the client holds it, oldest first; nothing is fetched. */
export function collectRecentMessages(
  room: Room,
  limit: number,
  isDirect: boolean,
): MessageRecord[] {
  const events = room.getLiveTimeline()?.getEvents() ?? [];
  const records: MessageRecord[] = [];
  for (let index = events.length - 1; index >= 0 && records.length < limit; index -= 1) {
    const event = events[index] as MatrixEvent;
    if (event.isRedacted() || isReactionOrEdit(event)) continue;
    if (!MESSAGE_TYPES.has(event.getType())) continue;
    const latest = latestRecord(room, event);
    records.push({
      eventId: latest.eventId,
      roomId: room.roomId,
      roomName: roomNameOf(room),
      isDirect,
      sender: latest.sender,
      senderName: latest.senderName,
      timestamp: latest.timestamp,
      msgtype: latest.msgtype,
      body: latest.body,
    });
  }
  return records.reverse();
}

/** Carries out one action and answers its record, or fails with the message the caller gets. */
export function createApiActions(deps: ApiActionDeps) {
  const { client } = deps;
  const findRoom = (roomId: unknown): Room | null =>
    typeof roomId === 'string' ? client.getRoom(roomId) : null;
  const isDirect = (roomId: string) => directRoomIds(client).has(roomId);

  /** The current route's room as the client knows it: an alias becomes its room's id. */
  const currentRoomId = (): string | null => {
    const segment = getCurrentRoomIdFromUrl(deps.href());
    if (segment === null || !isRoomAlias(segment)) return segment;
    return roomIdByAlias(client, segment) ?? segment;
  };

  const callState = () => {
    const service = deps.callService();
    return { service, call: service?.getActiveCall() ?? undefined };
  };

  async function toggle(
    field: 'muted' | 'deafened',
    wanted: { value: unknown } | undefined,
  ): Promise<Record<string, unknown>> {
    const { service, call } = callState();
    const noCall = field === 'muted' ? NO_CALL_MUTE : NO_CALL_DEAFEN;
    const current = call ? (field === 'muted' ? call.isMuted : call.isDeafened) : false;
    if (wanted !== undefined && typeof wanted.value !== 'boolean') {
      // Only true or false is an order; anything else changes nothing.
      return { [field]: current, message: `${field} must be true or false` };
    }
    if (!service) return { [field]: wanted ? wanted.value : false, message: NO_SERVICE };
    if (!call) return { [field]: wanted ? wanted.value : false, message: noCall };
    const flip = () => (field === 'muted' ? service.toggleMute() : service.toggleDeafen());
    if (!wanted) return { [field]: await flip() };
    if (current === wanted.value) return { [field]: current };
    // The toggle answers the state the call is in: a microphone that refused the change stays as
    // it was, and the caller must not be told otherwise.
    const now = await flip();
    if (now === wanted.value) return { [field]: now };
    return { [field]: now, message: `${field} could not be set to ${String(wanted.value)}` };
  }

  async function sendMessage(roomId: string, message: unknown) {
    if (!findRoom(roomId)) throw new Error(`Room not found: ${roomId}`);
    if (typeof message !== 'string') throw new Error('message must be a text');
    // The message goes out trimmed: one of only blanks would be an empty message.
    const body = message.trim();
    if (body === '') throw new Error('message is required');
    const sent = client
      .sendMessage(roomId, { msgtype: MsgType.Text, body })
      .then(({ event_id: eventId }) => ({ eventId, roomId }));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillSending = new Promise<{ eventId: null; roomId: string; pending: true }>(
      (resolve) => {
        timer = setTimeout(
          () => resolve({ eventId: null, roomId, pending: true }),
          deps.sendAnswerMs ?? SEND_ANSWER_MS,
        );
      },
    );
    try {
      const answer = await Promise.race([sent, stillSending]);
      if ('pending' in answer) {
        // Answered as pending, a later failure is the room's to show (the message stays there
        // as not sent); it is only logged here.
        sent.catch((error: unknown) => log.warn('Quibrel API: A pending send failed:', error));
      }
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  function messages(scope: Scope, limitValue: unknown) {
    const limit = clampMessageLimit(limitValue);
    const directs = directRoomIds(client);
    const all = roomsForScope(client, scope).flatMap((room) =>
      collectRecentMessages(room, limit, directs.has(room.roomId)),
    );
    // A stable sort keeps equal times in room order.
    const sorted = all.sort((a, b) => a.timestamp - b.timestamp).slice(-limit);
    return { scope, limit, count: sorted.length, messages: sorted };
  }

  function unreads(scope: Scope) {
    const directs = directRoomIds(client);
    const rooms: UnreadRoom[] = [];
    for (const room of roomsForScope(client, scope)) {
      if (getRoomNotificationType(client, room.roomId) === NotificationType.Mute) continue;
      if (!hasNotificationCounts(room) && !hasUnreadEvents(client, room)) continue;
      const { total, highlight } = unreadInfoOf(room);
      const newest = collectRecentMessages(room, 1, false)[0];
      const entry: UnreadRoom = {
        roomId: room.roomId,
        name: roomNameOf(room),
        isDirect: directs.has(room.roomId),
        avatar: room.getMxcAvatarUrl() ?? null,
        total,
        highlight,
      };
      if (newest) {
        const { roomId: _r, roomName: _n, isDirect: _d, ...latest } = newest;
        entry.latest = latest;
      }
      rooms.push(entry);
    }
    rooms.sort(
      (a, b) =>
        (b.latest?.timestamp ?? 0) - (a.latest?.timestamp ?? 0) ||
        b.highlight - a.highlight ||
        b.total - a.total,
    );
    return { scope, count: rooms.length, unreads: rooms };
  }

  const actions: Record<string, (params: Record<string, unknown>) => unknown> = {
    'get-status': () => {
      const { call } = callState();
      let connected: boolean;
      try {
        connected = client.isInitialSyncComplete();
      } catch {
        connected = false;
      }
      return {
        muted: call?.isMuted ?? false,
        deafened: call?.isDeafened ?? false,
        currentRoom: currentRoomId(),
        connected,
        userId: client.getUserId() ?? '',
      };
    },
    'toggle-mute': () => toggle('muted', undefined),
    'set-mute': (params) => toggle('muted', { value: params.muted }),
    'toggle-deafen': () => toggle('deafened', undefined),
    'set-deafen': (params) => toggle('deafened', { value: params.deafened }),
    'change-channel': ({ roomId }) => {
      const room = findRoom(roomId);
      if (!room) throw new Error(`Room not found: ${String(roomId)}`);
      const navigate = deps.navigate();
      if (!navigate) {
        throw new Error(
          'Navigate function not registered. Call setQuibrelNavigate from your router setup.',
        );
      }
      // The page the client's own navigation opens the room on: a space's page for a space, a
      // root space above a room in one. Home and a space's room page show only their own rooms;
      // any other room gets the join page there.
      const path = roomNavigationPath(
        {
          client,
          currentPath: '',
          roomToParents: buildRoomToParents(client),
          mDirect: directRoomIds(client),
          developerTools: false,
        },
        room.roomId,
      );
      navigate(path);
      return { roomId: room.roomId, roomName: roomNameOf(room), path };
    },
    'get-channels': () => {
      const directs = directRoomIds(client);
      return client
        .getRooms()
        .filter((room) => !isSpaceLike(room))
        .map((room) => ({
          roomId: room.roomId,
          name: roomNameOf(room),
          server: serverOfRoomId(room.roomId),
          isDirect: room.getMyMembership() !== Membership.Invite && directs.has(room.roomId),
          avatar: room.getMxcAvatarUrl() ?? null,
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },
    'send-message': ({ roomId, message }) => sendMessage(String(roomId), message),
    'send-message-current': ({ message }) => {
      const roomId = currentRoomId();
      if (roomId === null) throw new Error('No room currently active');
      return sendMessage(roomId, message);
    },
    'get-current-room': () => {
      const roomId = currentRoomId();
      if (roomId === null) throw new Error('No room currently active');
      const room = findRoom(roomId);
      if (!room) throw new Error(`Current room not found: ${roomId}`);
      return {
        roomId: room.roomId,
        name: roomNameOf(room),
        server: serverOfRoomId(room.roomId),
        avatar: room.getMxcAvatarUrl() ?? null,
        isDirect: isDirect(room.roomId),
      };
    },
    'get-messages-groups': ({ limit }) => messages('groups', limit),
    'get-messages-dms': ({ limit }) => messages('dms', limit),
    'get-messages-combined': ({ limit }) => messages('combined', limit),
    'get-unreads-groups': () => unreads('groups'),
    'get-unreads-dms': () => unreads('dms'),
    'get-unreads-combined': () => unreads('combined'),
  };

  return async (action: string, params: unknown): Promise<unknown> => {
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!run) throw new Error(`Unknown action: ${action}`);
    const record =
      params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : {};
    return await run(record);
  };
}
