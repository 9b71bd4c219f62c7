import {
  EventTimeline,
  type AccountDataEvents,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomState,
} from 'matrix-js-sdk';

function liveForwardState(room: Room): RoomState | undefined {
  try {
    return room.getLiveTimeline().getState(EventTimeline.FORWARDS) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The state event of that type and state key: from the room's current state, else from the
 * forward state of its live timeline, else nothing.
 */
export function readStateEvent(
  room: Room | null | undefined,
  type: string,
  stateKey = '',
): MatrixEvent | undefined {
  if (!room) return undefined;
  const current = room.currentState?.getStateEvents(type, stateKey);
  if (current) return current;
  return liveForwardState(room)?.getStateEvents(type, stateKey) ?? undefined;
}

/**
 * Every state event of that type in the room's current state when there is one; otherwise those of
 * the live timeline's forward state. The two sources are never mixed.
 */
export function readStateEvents(room: Room | null | undefined, type: string): MatrixEvent[] {
  if (!room) return [];
  const current = room.currentState?.getStateEvents(type) ?? [];
  if (current.length > 0) return current;
  return liveForwardState(room)?.getStateEvents(type) ?? [];
}

/** The client's account data event of that type, or nothing. */
export function readAccountData(
  client: MatrixClient | null | undefined,
  type: string,
): MatrixEvent | undefined {
  if (!client) return undefined;
  try {
    // The SDK types only the spec's account data; the client's own types are plain strings.
    return client.getAccountData(type as keyof AccountDataEvents);
  } catch {
    return undefined;
  }
}
