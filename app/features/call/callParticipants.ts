// What the call windows read of the people in a call: LiveKit identities matched to Matrix users
// through the room's call members, speaking and muted marks, and the screen shares to show.
import type { RemoteTrack } from 'livekit-client';
import type { ActiveCall } from './CallService';
import type { CallMember } from './callMembership';

/**
 * The device part of a LiveKit identity (`<deviceId>_<ms>`): the text before the last
 * underscore, or the whole identity when it has none or only a leading one.
 */
export function identityDevicePart(identity: string): string {
  const last = identity.lastIndexOf('_');
  return last > 0 ? identity.slice(0, last) : identity;
}

/** The Matrix user behind a LiveKit identity; the identity itself when no call member matches. */
export function identityToUserId(identity: string, callMembers: readonly CallMember[]): string {
  const device = identityDevicePart(identity);
  return callMembers.find((member) => member.deviceId === device)?.userId ?? identity;
}

/** Whether one of the identities belongs to the user's first call-member device. */
function someIdentityOfUser(
  identities: ReadonlySet<string>,
  userId: string,
  callMembers: readonly CallMember[],
): boolean {
  const member = callMembers.find((candidate) => candidate.userId === userId);
  if (!member) return false;
  for (const identity of identities) {
    if (identityDevicePart(identity) === member.deviceId) return true;
  }
  return false;
}

/** The own user is listed by user id while speaking; others by their LiveKit identity. */
export function isCallParticipantSpeaking(
  call: ActiveCall | undefined,
  userId: string,
  callMembers: readonly CallMember[],
): boolean {
  if (!call) return false;
  if (call.activeSpeakers.has(userId)) return true;
  return someIdentityOfUser(call.activeSpeakers, userId, callMembers);
}

export function isCallParticipantMuted(
  call: ActiveCall | undefined,
  userId: string,
  ownUserId: string | null | undefined,
  callMembers: readonly CallMember[],
): boolean {
  if (!call) return false;
  if (userId === ownUserId) return call.isMuted;
  return someIdentityOfUser(call.mutedParticipants, userId, callMembers);
}

/** One screen share of the call, as a tile shows it. */
export type ScreenShareEntry = {
  /** "local" for the own share, else the sharer's LiveKit identity. */
  id: string;
  isLocal: boolean;
  /** The sharer's Matrix user id (the identity when no call member matches). */
  participantId: string;
  roomId: string;
  livekitId?: string;
  track?: RemoteTrack;
  stream?: MediaStream;
};

export const LOCAL_SHARE_ID = 'local';

/** The own share first (while a local screen stream exists), then the remote shares in order. */
export function buildScreenShareEntries(
  call:
    | Pick<ActiveCall, 'roomId' | 'isScreenSharing' | 'localScreenStream' | 'remoteScreenTracks'>
    | undefined,
  ownUserId: string,
  callMembers: readonly CallMember[],
): ScreenShareEntry[] {
  if (!call) return [];
  const entries: ScreenShareEntry[] = [];
  if (call.isScreenSharing && call.localScreenStream) {
    entries.push({
      id: LOCAL_SHARE_ID,
      isLocal: true,
      participantId: ownUserId,
      roomId: call.roomId,
      stream: call.localScreenStream,
    });
  }
  for (const [identity, share] of call.remoteScreenTracks) {
    entries.push({
      id: identity,
      isLocal: false,
      participantId: identityToUserId(identity, callMembers),
      roomId: call.roomId,
      livekitId: identity,
      track: share.track,
      stream: share.stream,
    });
  }
  return entries;
}
