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

/**
 * Whether one of the room's candidate homeservers names a LiveKit focus in its well-known, tried
 * in order; a candidate that fails moves on to the next. No token is asked for.
 */
export async function checkRoomCallSupport(client: MatrixClient, roomId: string): Promise<boolean> {
  const room = client.getRoom(roomId);
  if (!room) return false;
  const candidates = getLiveKitHomeserverPriority(
    room,
    client.getHomeserverUrl(),
    client.getSafeUserId(),
  );
  log.debug(`Checking call support for room ${roomId}, homeserver priority:`, candidates);
  for (const candidate of candidates) {
    try {
      log.debug(`Fetching well-known from ${candidate}...`);
      const wellKnown = await fetchWellKnownWithRTC(candidate);
      log.debug(`Well-known response from ${candidate}:`, wellKnown);
      const focus = getLiveKitFocus(wellKnown);
      log.debug(`LiveKit focus from ${candidate}:`, focus);
      if (focus) {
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

type SupportAnswer = { client: MatrixClient; roomId: string; supported: boolean };

export function useRoomCall(roomId: string): RoomCall {
  const client = useMatrixClient();
  const call = useCall();
  const hasRoom = client.getRoom(roomId) !== null;
  const { callMemberCount } = useCallMembers(roomId);
  const [answer, setAnswer] = useState<SupportAnswer>();

  useEffect(() => {
    if (!hasRoom) return;
    // An answer that arrives after the room or the client changed is dropped.
    let current = true;
    void checkRoomCallSupport(client, roomId).then((supported) => {
      if (current) setAnswer({ client, roomId, supported });
    });
    return () => {
      current = false;
    };
  }, [client, roomId, hasRoom]);

  const answered = answer?.client === client && answer.roomId === roomId;
  const callSupported = hasRoom && answered && answer.supported;
  const callSupportLoading = hasRoom && !answered;

  const activeCall = call.activeCall?.roomId === roomId ? call.activeCall : undefined;
  const isInCall = activeCall !== undefined;

  const firstCandidateIsRemote = useMemo(() => {
    const room = client.getRoom(roomId);
    if (!room) return false;
    const base = client.getHomeserverUrl();
    const [first] = getLiveKitHomeserverPriority(room, base, client.getSafeUserId());
    return first !== undefined && stripScheme(first) !== stripScheme(base);
    // The list changes with the room's call members.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, roomId, callMemberCount, hasRoom]);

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
