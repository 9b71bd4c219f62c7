// MatrixRTC call membership: the one module that writes and reads `org.matrix.msc3401.call.member`
// room state. The content is the single-event `m.calls` form, one event per user, keyed by the
// user id.
import {
  EventType,
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type StateEvents,
} from 'matrix-js-sdk';
import { useEffect, useRef, useState } from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent, readStateEvents } from '#core/matrix/stateEvents';
import {
  getRoomCreatorsOf,
  powerLevelsFromEvent,
  readPowerLevel,
  roomPermissions,
} from '#core/power-levels/powerLevels';
import { isUserId } from '#core/utils/matrixIds';

const log = createLogger('[CallMembership]');

export const CALL_MEMBER_EVENT_TYPE = StateEvent.CallMember;
/** Lifetime written into each device's `expires_ts`. */
export const MEMBERSHIP_EXPIRY_MS = 3_600_000;
/** Period of re-sending the membership while in a call. */
export const MEMBERSHIP_REFRESH_MS = 2_700_000;
/** First wait before a failed refresh is written again; each further try waits twice as long. */
export const MEMBERSHIP_RETRY_MS = 5_000;
/** The longest wait between two tries of a failed refresh. */
export const MEMBERSHIP_RETRY_MAX_MS = 60_000;
/** Period at which `useCallMembers` reads the state again, dropping devices that expired. */
export const CALL_MEMBERS_REREAD_MS = 30_000;
export const CALL_SLOT_ID = 'm.call';
export const CALL_FEED_PURPOSE = 'usermedia';
/**
 * Devices read from one user's event at most. Our own writes hold one; the bound keeps a peer's
 * event of thousands of entries from flooding every strip that lists the members.
 */
export const MAX_DEVICES_PER_MEMBER = 16;

export type CallMember = {
  userId: string;
  deviceId: string;
  sessionId: string;
  expiresTs: number;
};

export type CallMemberContent = {
  'm.calls': {
    'm.call_id': string;
    'm.devices': {
      device_id: string;
      session_id: string;
      expires_ts: number;
      feeds: { purpose: string }[];
    }[];
  }[];
};

/** The call id of one join: the device id and the start time, `<deviceId>_<ms>`. */
export const makeCallId = (deviceId: string, now = Date.now()): string => `${deviceId}_${now}`;

/** The content written on join and on every refresh: one call, one device, expiring in an hour. */
export function callMemberJoinContent(
  callId: string,
  deviceId: string,
  now = Date.now(),
): CallMemberContent {
  return {
    'm.calls': [
      {
        'm.call_id': callId,
        'm.devices': [
          {
            device_id: deviceId,
            session_id: callId,
            expires_ts: now + MEMBERSHIP_EXPIRY_MS,
            feeds: [{ purpose: CALL_FEED_PURPOSE }],
          },
        ],
      },
    ],
  };
}

export const callMemberLeaveContent = (): CallMemberContent => ({ 'm.calls': [] });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One unexpired device of a user's call-member event, with the call it belongs to. */
export type CallDevice = {
  deviceId: string;
  sessionId: string;
  expiresTs: number;
  callId: string | undefined;
};

/**
 * The unexpired devices of one user's call-member event, in the order of its calls and devices
 * (at most `MAX_DEVICES_PER_MEMBER`); none when the event is not the user's own.
 */
export function callDevicesOfEvent(event: MatrixEvent, now: number): CallDevice[] {
  const devicesFound: CallDevice[] = [];
  const userId = event.getStateKey();
  // Only a user's own event speaks for that user.
  if (!userId || !isUserId(userId) || event.getSender() !== userId) return devicesFound;
  const content: unknown = event.getContent();
  if (!isRecord(content)) return devicesFound;
  const calls = content['m.calls'];
  if (!Array.isArray(calls)) return devicesFound;
  for (const call of calls) {
    if (!isRecord(call)) continue;
    const devices = call['m.devices'];
    if (!Array.isArray(devices)) continue;
    const callId = typeof call['m.call_id'] === 'string' ? call['m.call_id'] : undefined;
    for (const device of devices) {
      if (devicesFound.length >= MAX_DEVICES_PER_MEMBER) return devicesFound;
      if (!isRecord(device)) continue;
      const { device_id: deviceId, session_id: sessionId, expires_ts: expires } = device;
      // An expiry that is not a number counts as absent (0), so the device never counts.
      const expiresTs = typeof expires === 'number' && Number.isFinite(expires) ? expires : 0;
      if (typeof deviceId !== 'string' || typeof sessionId !== 'string') continue;
      if (expiresTs <= now) continue;
      devicesFound.push({ deviceId, sessionId, expiresTs, callId });
    }
  }
  return devicesFound;
}

/**
 * The event's devices as members, each device once: a device the event lists again (in the same
 * call or another) is one person in the call, not a second row under the same key.
 */
function membersOfEvent(event: MatrixEvent, now: number, into: CallMember[]): void {
  const userId = event.getStateKey() ?? '';
  const seen = new Set<string>();
  for (const { deviceId, sessionId, expiresTs } of callDevicesOfEvent(event, now)) {
    if (seen.has(deviceId)) continue;
    seen.add(deviceId);
    into.push({ userId, deviceId, sessionId, expiresTs });
  }
}

/**
 * The unexpired call members of the room's current state, in the order of the state events,
 * then calls, then devices, each device of a user once. A reading error keeps what was gathered
 * so far.
 */
export function getCallMembers(room: Room | null | undefined): CallMember[] {
  const members: CallMember[] = [];
  if (!room) return members;
  const now = Date.now();
  try {
    for (const event of readStateEvents(room, CALL_MEMBER_EVENT_TYPE)) {
      membersOfEvent(event, now, members);
    }
  } catch (error) {
    log.error('Error reading call member events:', error);
  }
  return members;
}

const sameMembers = (a: CallMember[], b: CallMember[]): boolean =>
  a.length === b.length &&
  a.every(
    (member, i) =>
      member.userId === b[i]?.userId &&
      member.deviceId === b[i]?.deviceId &&
      member.sessionId === b[i]?.sessionId &&
      member.expiresTs === b[i]?.expiresTs,
  );

export type CallMembersState = {
  callMembers: CallMember[];
  isCallActive: boolean;
  othersInCall: CallMember[];
  callMemberCount: number;
};

type CallMemberWatch = { rooms: Map<string, Set<() => void>>; stop: () => void };
const watches = new WeakMap<MatrixClient, CallMemberWatch>();

/**
 * Calls `onChange` on each call-member state event of the room and every 30 s. Every screen that
 * shows members shares one state listener and one timer per client, however many rooms a list
 * shows at once.
 */
function watchCallMembers(client: MatrixClient, roomId: string, onChange: () => void): () => void {
  let watch = watches.get(client);
  if (!watch) {
    const rooms = new Map<string, Set<() => void>>();
    const onStateEvent = (event: MatrixEvent) => {
      if (event.getType() !== CALL_MEMBER_EVENT_TYPE) return;
      const listeners = rooms.get(event.getRoomId() ?? '');
      for (const listener of [...(listeners ?? [])]) listener();
    };
    client.on(RoomStateEvent.Events, onStateEvent);
    // Devices expire without anything being written.
    const timer = setInterval(() => {
      for (const listeners of [...rooms.values()])
        for (const listener of [...listeners]) listener();
    }, CALL_MEMBERS_REREAD_MS);
    const made: CallMemberWatch = {
      rooms,
      stop: () => {
        client.off(RoomStateEvent.Events, onStateEvent);
        clearInterval(timer);
        watches.delete(client);
      },
    };
    watches.set(client, made);
    watch = made;
  }
  const { rooms } = watch;
  const listeners = rooms.get(roomId) ?? new Set();
  rooms.set(roomId, listeners);
  listeners.add(onChange);
  const current = watch;
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) rooms.delete(roomId);
    if (rooms.size === 0) current.stop();
  };
}

/**
 * The room's call members, read again on every call-member state event of the room and every
 * 30 s (devices expire without anything being written).
 */
export function useCallMembers(roomId: string | undefined): CallMembersState {
  const client = useMatrixClient();
  const [callMembers, setCallMembers] = useState<CallMember[]>([]);
  // The list last given to the screen: an idle re-read that finds the same asks for no render.
  const shown = useRef<CallMember[]>(callMembers);

  useEffect(() => {
    const reload = () => {
      const next = roomId ? getCallMembers(client.getRoom(roomId)) : [];
      if (sameMembers(shown.current, next)) return;
      shown.current = next;
      setCallMembers(next);
    };
    reload();
    if (!roomId) return undefined;
    return watchCallMembers(client, roomId, reload);
  }, [client, roomId]);

  const ownUserId = client.getUserId();
  const othersInCall = callMembers.filter((member) => member.userId !== ownUserId);
  return {
    callMembers,
    isCallActive: callMembers.length > 0,
    othersInCall,
    callMemberCount: callMembers.length,
  };
}

/**
 * Writes the user's membership: the join content, or the leave content. Skipped with a warning
 * (and no error) when the user may not send call-member state in the room; creators always may.
 * A room the client does not hold is written all the same. Rejects when the server refuses.
 */
export async function writeCallMembership(
  client: MatrixClient,
  roomId: string,
  { joined, callId, deviceId }: { joined: boolean; callId: string; deviceId: string },
): Promise<void> {
  const userId = client.getSafeUserId();
  const room = client.getRoom(roomId);
  if (room) {
    const powerLevels = powerLevelsFromEvent(readStateEvent(room, StateEvent.RoomPowerLevels));
    const permissions = roomPermissions(getRoomCreatorsOf(client, roomId), powerLevels);
    if (!permissions.stateEvent(CALL_MEMBER_EVENT_TYPE, userId)) {
      const level = readPowerLevel.user(powerLevels, userId);
      const required = readPowerLevel.state(powerLevels, CALL_MEMBER_EVENT_TYPE);
      log.warn(
        `Cannot send call member event: insufficient permissions. User power level (${level}) < required power level (${required}). Call will work locally but room members won't see your call status.`,
      );
      return;
    }
  }
  const content = joined ? callMemberJoinContent(callId, deviceId) : callMemberLeaveContent();
  // The SDK's type of this event's content names its own feed purposes; ours is MatrixRTC's
  // plain `usermedia`, so the content is handed over as the SDK's type.
  await client.sendStateEvent(
    roomId,
    EventType.GroupCallMemberPrefix,
    content as unknown as StateEvents[EventType.GroupCallMemberPrefix],
    userId,
  );
}
