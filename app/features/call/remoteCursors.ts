// Remote cursors over shared screens: every viewer of a share sends where its pointer is over the
// share's tile as a lossy LiveKit data message, and every tile shows the others' pointers.
import type { RemoteParticipant, Room } from 'livekit-client';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useCall } from './CallContext';
import type { CallService } from './CallService';

export const REMOTE_CURSOR_TOPIC = 'remote-cursor';
/** Least time between two visible messages of one sender. */
export const CURSOR_SEND_INTERVAL_MS = 50;
/** A cursor not updated for longer than this is dropped. */
export const CURSOR_STALE_MS = 3000;
export const CURSOR_SWEEP_MS = 1000;

/** The wire form; members in this order. */
export type RemoteCursorMessage = {
  x: number;
  y: number;
  visible: boolean;
  /** The Matrix user id of the participant whose screen is shared. */
  shareId: string;
  type: 'cursor';
};

/** The last message of one sender, as a tile keeps it. */
export type RemoteCursor = {
  /** The sender's LiveKit identity: the participant that sent it, never a payload field. */
  participantId: string;
  x: number;
  y: number;
  visible: boolean;
  lastUpdate: number;
};

export const cursorMessage = (
  shareId: string,
  x: number,
  y: number,
  visible: boolean,
): RemoteCursorMessage => ({ x, y, visible, shareId, type: 'cursor' });

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const encodeCursorMessage = (message: RemoteCursorMessage): Uint8Array<ArrayBuffer> =>
  encoder.encode(JSON.stringify(message));

const isFraction = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The cursor a received data message carries for the tile of `shareId`, or nothing for a message
 * of no participant, of another topic (none counts as ours), unreadable, of another kind or of
 * another share. Coordinates must be finite numbers; they are drawn within the tile's clip.
 */
export function readCursorMessage(
  payload: Uint8Array,
  participant: Pick<RemoteParticipant, 'identity'> | undefined,
  topic: string | undefined,
  shareId: string,
  now = Date.now(),
): RemoteCursor | undefined {
  if (!participant?.identity) return undefined;
  if (topic !== undefined && topic !== REMOTE_CURSOR_TOPIC) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(payload));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Partial<Record<keyof RemoteCursorMessage, unknown>>;
  if (message.type !== 'cursor' || message.shareId !== shareId) return undefined;
  if (!isFraction(message.x) || !isFraction(message.y)) return undefined;
  return {
    participantId: participant.identity,
    x: message.x,
    y: message.y,
    visible: message.visible === true,
    lastUpdate: now,
  };
}

/** The cursors left after dropping the stale ones; the same map when none is. */
export function sweepCursors(
  cursors: ReadonlyMap<string, RemoteCursor>,
  now = Date.now(),
): ReadonlyMap<string, RemoteCursor> {
  let next: Map<string, RemoteCursor> | undefined;
  for (const [identity, cursor] of cursors) {
    if (now - cursor.lastUpdate <= CURSOR_STALE_MS) continue;
    next ??= new Map(cursors);
    next.delete(identity);
  }
  return next ?? cursors;
}

/**
 * Thins one sender's messages: a visible one goes only when 50 ms have passed since the last
 * message sent, a leave always goes. Nothing goes without a LiveKit room with a local
 * participant; publishing failures are dropped.
 */
export function createCursorSender(now: () => number = Date.now) {
  let lastSent = -Infinity;
  return (room: Room | undefined, message: RemoteCursorMessage): boolean => {
    if (!room?.localParticipant) return false;
    const time = now();
    if (message.visible && time - lastSent < CURSOR_SEND_INTERVAL_MS) return false;
    lastSent = time;
    try {
      room.localParticipant
        .publishData(encodeCursorMessage(message), { reliable: false, topic: REMOTE_CURSOR_TOPIC })
        .catch(() => undefined);
    } catch {
      // Cursor traffic is best effort.
    }
    return true;
  };
}

const roomOf = (service: CallService | undefined) => service?.getLiveKitRoom();

/** The pointer handlers of one tile's video area, sending for the share `shareId`. */
export function useRemoteCursorSender(shareId: string) {
  const { callService } = useCall();
  const [showRemoteCursor] = useSetting(settingsAtom, 'showRemoteCursor');
  const [send] = useState(createCursorSender);

  const handleMouseMove = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (!showRemoteCursor) return;
      const rect = event.currentTarget.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return;
      const x = (event.clientX - rect.left) / rect.width;
      const y = (event.clientY - rect.top) / rect.height;
      send(roomOf(callService), cursorMessage(shareId, x, y, true));
    },
    [send, callService, shareId, showRemoteCursor],
  );
  const handleMouseLeave = useCallback(() => {
    if (!showRemoteCursor) return;
    send(roomOf(callService), cursorMessage(shareId, 0, 0, false));
  }, [send, callService, shareId, showRemoteCursor]);
  return { handleMouseMove, handleMouseLeave };
}

const EMPTY: ReadonlyMap<string, RemoteCursor> = new Map();

type ReceivedCursors = {
  room: Room | undefined;
  shareId: string;
  cursors: ReadonlyMap<string, RemoteCursor>;
};

/** The received cursors of one share, by sender identity, kept current and swept every second. */
export function useRemoteCursors(shareId: string): ReadonlyMap<string, RemoteCursor> {
  const { callService } = useCall();
  const [showRemoteCursor] = useSetting(settingsAtom, 'showRemoteCursor');
  const room = showRemoteCursor ? roomOf(callService) : undefined;
  const [received, setReceived] = useState<ReceivedCursors>({ room, shareId, cursors: EMPTY });

  useEffect(() => {
    if (!room) return undefined;
    // Cursors of another room or share start afresh.
    const update = (change: (cursors: ReadonlyMap<string, RemoteCursor>) => typeof cursors) =>
      setReceived((current) => {
        const base = current.room === room && current.shareId === shareId ? current.cursors : EMPTY;
        const cursors = change(base);
        return cursors === current.cursors ? current : { room, shareId, cursors };
      });
    const onData = (
      payload: Uint8Array,
      participant?: RemoteParticipant,
      _kind?: unknown,
      topic?: string,
    ) => {
      const cursor = readCursorMessage(payload, participant, topic, shareId);
      if (cursor) update((cursors) => new Map(cursors).set(cursor.participantId, cursor));
    };
    room.on('dataReceived', onData);
    const sweep = setInterval(() => update((cursors) => sweepCursors(cursors)), CURSOR_SWEEP_MS);
    return () => {
      room.off('dataReceived', onData);
      clearInterval(sweep);
      // What was received is let go with the listener: switched off and on again, or back on
      // the same room and share, the tile starts afresh.
      setReceived((current) =>
        current.cursors === EMPTY ? current : { ...current, cursors: EMPTY },
      );
    };
  }, [room, shareId]);

  const current = received.room === room && received.shareId === shareId;
  return room && current ? received.cursors : EMPTY;
}
