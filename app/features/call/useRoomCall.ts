// What a room's call buttons read: whether the room supports calls, whether the user is in its
// call, and whether its LiveKit token would come from another homeserver.
import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useCall } from './CallContext';
import { useCallMembers } from './callMembership';
import { CallState, CallType, type ActiveCall } from './CallService';
import {
  fetchWellKnownWithRTC,
  getLiveKitFocus,
  getLiveKitHomeserverPriority,
  stripScheme,
} from './livekitCredentials';

const log = createLogger('[Call]');

export type RoomCall = {
  isInCall: boolean;
  callState: CallState;
  activeCall: ActiveCall | undefined;
  isUsingRemoteHomeserver: boolean;
  startVoiceCall: () => Promise<void>;
  startVideoCall: () => Promise<void>;
  endCall: () => Promise<void>;
  callSupported: boolean;
  callSupportLoading: boolean;
};

// What each homeserver's well-known says of a LiveKit focus, kept for as long as the session's
// client lives: switching rooms asks each homeserver once. A failed read is kept for a while, so
// that switching rooms does not ask again at once, then asked again.
const FAILED_READ_KEPT_MS = 60_000;
type FocusRead = {
  /** Whether the well-known names a focus; rejected when it could not be read. */
  named: Promise<boolean>;
  /** The answer once it came. */
  settled?: boolean;
  /** When the read failed. */
  failedAt?: number;
};
const focusReads = new WeakMap<MatrixClient, Map<string, FocusRead>>();

function keptRead(client: MatrixClient, homeserver: string): FocusRead | undefined {
  const read = focusReads.get(client)?.get(homeserver);
  if (read?.failedAt !== undefined && Date.now() - read.failedAt >= FAILED_READ_KEPT_MS) {
    return undefined;
  }
  return read;
}

/** The kept read of the homeserver's focus, else a new one. */
function readFocus(client: MatrixClient, homeserver: string): Promise<boolean> {
  const kept = keptRead(client, homeserver);
  if (kept) return kept.named;
  const read: FocusRead = {
    named: fetchWellKnownWithRTC(homeserver).then((wellKnown) => {
      log.debug(`Well-known response from ${homeserver}:`, wellKnown);
      const focus = getLiveKitFocus(wellKnown);
      log.debug(`LiveKit focus from ${homeserver}:`, focus);
      read.settled = focus !== undefined;
      return read.settled;
    }),
  };
  read.named.catch(() => {
    read.failedAt = Date.now();
  });
  let reads = focusReads.get(client);
  if (!reads) {
    reads = new Map();
    focusReads.set(client, reads);
  }
  reads.set(homeserver, read);
  return read.named;
}

function roomCandidates(client: MatrixClient, roomId: string): string[] | undefined {
  const room = client.getRoom(roomId);
  if (!room) return undefined;
  return getLiveKitHomeserverPriority(room, client.getHomeserverUrl(), client.getSafeUserId());
}

/**
 * Whether one of the room's candidate homeservers names a LiveKit focus in its well-known, tried
 * in order; a candidate that fails moves on to the next. No token is asked for.
 */
export async function checkRoomCallSupport(client: MatrixClient, roomId: string): Promise<boolean> {
  const candidates = roomCandidates(client, roomId);
  if (!candidates) return false;
  log.debug(`Checking call support for room ${roomId}, homeserver priority:`, candidates);
  for (const candidate of candidates) {
    try {
      if (await readFocus(client, candidate)) {
        log.debug(`Call support found for room ${roomId} on homeserver: ${candidate}`);
        return true;
      }
    } catch (error) {
      log.warn(`Failed to check call support on ${candidate}:`, error);
    }
  }
  log.debug(`No call support found for room ${roomId}`);
  return false;
}

/** The support check's answer from kept reads alone; nothing while one it needs is missing. */
function knownCallSupport(client: MatrixClient, candidates: string[]): boolean | undefined {
  for (const candidate of candidates) {
    const read = keptRead(client, candidate);
    if (read?.failedAt !== undefined) continue;
    if (read?.settled === undefined) return undefined;
    if (read.settled) return true;
  }
  return false;
}

type SupportAnswer = { client: MatrixClient; roomId: string; supported: boolean };

export function useRoomCall(roomId: string): RoomCall {
  const client = useMatrixClient();
  const call = useCall();
  const hasRoom = client.getRoom(roomId) !== null;
  const { callMemberCount } = useCallMembers(roomId);
  const [answer, setAnswer] = useState<SupportAnswer>();

  // The candidates change with the room's call members.
  const candidates = useMemo(
    () => roomCandidates(client, roomId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, roomId, callMemberCount, hasRoom],
  );
  // A room whose homeservers were all read already is answered in its first frame.
  const known = useMemo(
    () => (candidates ? knownCallSupport(client, candidates) : undefined),
    [client, candidates],
  );

  useEffect(() => {
    if (!hasRoom || known !== undefined) return;
    // An answer that arrives after the room or the client changed is dropped.
    let current = true;
    void checkRoomCallSupport(client, roomId).then((supported) => {
      if (current) setAnswer({ client, roomId, supported });
    });
    return () => {
      current = false;
    };
  }, [client, roomId, hasRoom, known]);

  const answered = answer?.client === client && answer.roomId === roomId;
  const callSupported = hasRoom && (known ?? (answered && answer.supported));
  const callSupportLoading = hasRoom && known === undefined && !answered;

  const activeCall = call.activeCall?.roomId === roomId ? call.activeCall : undefined;
  const isInCall = activeCall !== undefined;

  const first = candidates?.[0];
  const firstCandidateIsRemote =
    first !== undefined && stripScheme(first) !== stripScheme(client.getHomeserverUrl());

  const { startCall, endCall, callService } = call;
  return {
    isInCall,
    callState: activeCall?.state ?? CallState.Idle,
    activeCall,
    isUsingRemoteHomeserver: isInCall
      ? (callService?.isUsingRemoteHomeserver() ?? false)
      : firstCandidateIsRemote,
    startVoiceCall: () => startCall(roomId, CallType.Voice),
    startVideoCall: () => startCall(roomId, CallType.Video),
    endCall,
    callSupported,
    callSupportLoading,
  };
}
