// Incoming calls without a ringing protocol: a direct conversation rings while the other member's
// call membership is fresh and the user is not in a call, here or in that call on another device.
import type { Room } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { readStateEvents } from '#core/matrix/stateEvents';
import { CALL_MEMBER_EVENT_TYPE, callDevicesOfEvent } from './callMembership';

const log = createLogger('[IncomingCall]');

/** A room must have exactly this many joined members to ring. */
export const RINGING_MEMBER_COUNT = 2;
/** A call rings only while its earliest membership is younger than this; also the re-check. */
export const INCOMING_CALL_WINDOW_MS = 10_000;

export type IncomingCallState = {
  /** Other users with an unexpired call device, in state order. */
  members: string[];
  /**
   * When the earliest contributing membership event was sent, on the local clock: the time it
   * was received less its `unsigned.age`, so a fast or slow local clock does not age it.
   */
  earliestTime: number;
  /** The `m.call_id`s of the counting devices. */
  callIds: string[];
};

/**
 * The other users in the room's call, read from its current call-member state; users on the
 * ignored-users list are left out.
 */
export function getIncomingCallState(
  room: Room,
  ownUserId: string,
  now = Date.now(),
): IncomingCallState {
  const state: IncomingCallState = { members: [], earliestTime: now, callIds: [] };
  try {
    for (const event of readStateEvents(room, CALL_MEMBER_EVENT_TYPE)) {
      const userId = event.getStateKey();
      // A blocked user's call does not ring: the user receives nothing from them.
      if (!userId || userId === ownUserId || room.client.isUserIgnored(userId)) continue;
      const devices = callDevicesOfEvent(event, now);
      if (devices.length === 0) continue;
      state.members.push(userId);
      const sentAt = Number.isFinite(event.localTimestamp) ? event.localTimestamp : now;
      if (sentAt < state.earliestTime) state.earliestTime = sentAt;
      for (const { callId } of devices) {
        if (callId !== undefined && !state.callIds.includes(callId)) state.callIds.push(callId);
      }
    }
  } catch (error) {
    log.error('Error reading call member events:', error);
  }
  return state;
}

export const getIncomingCallMembers = (room: Room, ownUserId: string): string[] =>
  getIncomingCallState(room, ownUserId).members;

/**
 * Whether the user is in the room's call on another device: an unexpired device of the user's
 * own membership other than this one. This device's own entry (left behind by a reload in a
 * call) does not count: a call here is the active call.
 */
export function isInCallElsewhere(
  room: Room,
  ownUserId: string,
  ownDeviceId: string | undefined,
  now = Date.now(),
): boolean {
  try {
    const own = readStateEvents(room, CALL_MEMBER_EVENT_TYPE).find(
      (event) => event.getStateKey() === ownUserId,
    );
    if (!own) return false;
    return callDevicesOfEvent(own, now).some(({ deviceId }) => deviceId !== ownDeviceId);
  } catch (error) {
    log.error('Error reading call member events:', error);
    return false;
  }
}

export type IncomingCall = {
  roomId: string;
  roomName: string;
  callerIds: string[];
  startTime: number;
  callIds: string[];
};

/** The call last shown, accepted or declined in a room. */
export type NotedCall = { startTime: number; callIds: ReadonlySet<string> };

export type IncomingCallInputs = {
  rooms: readonly Room[];
  ownUserId: string;
  /** This client's device: the user's membership from any other device means answered there. */
  ownDeviceId?: string;
  declined: ReadonlySet<string>;
  noted: ReadonlyMap<string, NotedCall>;
  /** The room of the notice on screen, which stays while it still qualifies. */
  shownRoomId: string | undefined;
  now?: number;
  /**
   * Given each call found too old to ring, with its call ids joined to those noted before: noted,
   * its later refreshes (the same call ids, written anew) are not taken for a new call.
   */
  noteOld?: (roomId: string, call: NotedCall) => void;
};

/** Whether a call was noted already: the same start, or only call ids seen before (a refresh). */
function isNotedCall(noted: NotedCall | undefined, state: IncomingCallState): boolean {
  if (!noted) return false;
  if (noted.startTime === state.earliestTime) return true;
  return state.callIds.length > 0 && state.callIds.every((callId) => noted.callIds.has(callId));
}

/** The first room, in the client's order, whose call should ring now; nothing when none. */
export function chooseIncomingCall({
  rooms,
  ownUserId,
  ownDeviceId,
  declined,
  noted,
  shownRoomId,
  now = Date.now(),
  noteOld,
}: IncomingCallInputs): IncomingCall | undefined {
  for (const room of rooms) {
    if (room.getJoinedMemberCount() !== RINGING_MEMBER_COUNT) continue;
    if (declined.has(room.roomId)) continue;
    const state = getIncomingCallState(room, ownUserId, now);
    if (state.members.length === 0) continue;
    if (now - state.earliestTime >= INCOMING_CALL_WINDOW_MS) {
      // An empty call id names no call of its own: a later call could carry it as well.
      const callIds = state.callIds.filter((callId) => callId !== '');
      const before = noted.get(room.roomId)?.callIds ?? [];
      if (callIds.length > 0) {
        noteOld?.(room.roomId, {
          startTime: state.earliestTime,
          callIds: new Set([...before, ...callIds]),
        });
      }
      continue;
    }
    // Answered (or started) on another of the user's devices: nothing left to ring for here.
    if (isInCallElsewhere(room, ownUserId, ownDeviceId, now)) continue;
    if (room.roomId !== shownRoomId && isNotedCall(noted.get(room.roomId), state)) continue;
    return {
      roomId: room.roomId,
      roomName: room.name || 'Unknown Room',
      callerIds: state.members,
      startTime: state.earliestTime,
      callIds: state.callIds,
    };
  }
  return undefined;
}

/** A room whose call ended rings again for a later call: its decline and notes are forgotten. */
export function shouldRearmRoom(room: Room | null, ownUserId: string): boolean {
  return room !== null && getIncomingCallMembers(room, ownUserId).length === 0;
}

/** " +N other" (an s above one) after the first caller's name, or nothing for one caller. */
export function otherCallersText(callerCount: number): string {
  const others = callerCount - 1;
  if (others <= 0) return '';
  return ` +${others} other${others > 1 ? 's' : ''}`;
}
