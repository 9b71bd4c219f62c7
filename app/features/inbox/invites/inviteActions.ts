import type { MatrixClient } from 'matrix-js-sdk';
import { updateIgnoredUsers } from '#core/state/ignoredUsers';
import { joinRoomKeepingDirect } from '#core/utils/direct';
import { runRateLimited, type BulkFailure } from '#core/utils/runRateLimited';
import type { InviteData } from './inviteData';

/** The reason every spam report carries. */
export const SPAM_REPORT_REASON = 'Spam Invite';

/** Joins the invited room; a direct chat goes into `m.direct` under its inviter. */
export async function acceptInvite(client: MatrixClient, invite: InviteData): Promise<void> {
  await joinRoomKeepingDirect(client, invite.roomId);
}

export const declineInvite = (client: MatrixClient, roomId: string): Promise<unknown> =>
  client.leave(roomId);

/** Leaves every room, paced; resolves with the rooms that failed. */
export const declineInvites = (
  client: MatrixClient,
  roomIds: readonly string[],
): Promise<BulkFailure<string>[]> => runRateLimited(roomIds, (roomId) => client.leave(roomId));

/** Reports every room as a spam invite, paced; resolves with the rooms that failed. */
export const reportInvites = (
  client: MatrixClient,
  roomIds: readonly string[],
): Promise<BulkFailure<string>[]> =>
  runRateLimited(roomIds, (roomId) => client.reportRoom(roomId, SPAM_REPORT_REASON));

/** The inviters not yet ignored, each once, in the invites' order. */
export function newInviters(invites: readonly InviteData[], ignored: readonly string[]): string[] {
  const known = new Set(ignored);
  const inviters: string[] = [];
  for (const { senderId } of invites) {
    if (known.has(senderId)) continue;
    known.add(senderId);
    inviters.push(senderId);
  }
  return inviters;
}

/** Ignores the inviters with one write of `m.ignored_user_list`. */
export const blockInviters = (client: MatrixClient, inviters: readonly string[]): Promise<void> =>
  updateIgnoredUsers(client, (ids) => [...ids, ...inviters]);
