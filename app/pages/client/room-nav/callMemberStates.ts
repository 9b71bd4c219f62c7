/** The call members a room's strip shows, and what it draws beyond them. */
export const CALL_STRIP_LIMIT = 8;

export type CallStripMember = { userId: string; deviceId: string };

/** What the strip reads of the user's active call. */
export type CallStripCall = {
  roomId: string;
  activeSpeakers: ReadonlySet<string>;
  mutedParticipants: ReadonlySet<string>;
  isMuted: boolean;
  isDeafened: boolean;
};

export type CallMemberState = { speaking: boolean; muted: boolean; deafened: boolean };

const NONE: CallMemberState = { speaking: false, muted: false, deafened: false };

/** The device part of a participant identity: the text before its last "_" past the first character. */
export function identityDevice(identity: string): string {
  const cut = identity.lastIndexOf('_');
  return cut > 0 ? identity.slice(0, cut) : identity;
}

/**
 * Speaking, muted and deafened of one member line. Another user's devices are matched through the
 * device of the first call member listed for that user. Only the user's own call in this very room
 * says anything; without one every state is false.
 */
export function callMemberState(
  member: CallStripMember,
  members: readonly CallStripMember[],
  call: CallStripCall | undefined,
  roomId: string,
  userId: string,
): CallMemberState {
  if (!call || call.roomId !== roomId) return NONE;
  const deviceId = members.find((candidate) => candidate.userId === member.userId)?.deviceId;
  const matches = (identities: ReadonlySet<string>) =>
    deviceId !== undefined && [...identities].some((id) => identityDevice(id) === deviceId);
  const own = member.userId === userId;
  return {
    speaking: call.activeSpeakers.has(member.userId) || matches(call.activeSpeakers),
    muted: own ? call.isMuted : matches(call.mutedParticipants),
    deafened: own && call.isDeafened,
  };
}
