import type { MatrixClient, Room } from 'matrix-js-sdk';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { isDirectInvite } from '#core/utils/direct';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import {
  directAvatarHttpUrl,
  isBannedInAnyRoom,
  memberDisplayNameIfSet,
  roomAvatarHttpUrl,
  sharedJoinedRooms,
} from '#core/utils/members';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { isSpamInvite } from './spamDetection';

/** One pending invite as the invites page shows and sorts it. */
export type InviteData = {
  room: Room;
  roomId: string;
  roomAvatar?: string;
  roomName: string;
  roomTopic?: string;
  roomAlias?: string;
  senderId: string;
  senderName: string;
  inviteTs?: number;
  reason?: string;
  isSpace: boolean;
  isDirect: boolean;
  isEncrypted: boolean;
};

const UNKNOWN = 'Unknown';

/** The invite of the room as the client holds it (the stripped state that came with it). */
export function makeInviteData(
  client: MatrixClient,
  room: Room,
  useAuthentication: boolean,
): InviteData {
  const userId = client.getUserId() ?? '';
  const isDirect = isDirectInvite(room, userId);
  const ownMember = readStateEvent(room, StateEvent.RoomMember, userId);
  const sender = ownMember?.getSender();
  const alias = room.getCanonicalAlias() ?? undefined;
  const topic: unknown = readStateEvent(room, StateEvent.RoomTopic)?.getContent().topic;
  const reason: unknown = ownMember?.getContent().reason;
  const ts = ownMember?.getTs();
  return {
    room,
    roomId: room.roomId,
    roomAvatar: isDirect
      ? directAvatarHttpUrl(client, room, 96, useAuthentication)
      : roomAvatarHttpUrl(client, room, 96, useAuthentication),
    roomName: room.name || alias || room.roomId,
    roomTopic: typeof topic === 'string' ? topic : undefined,
    roomAlias: alias,
    senderId: sender ?? UNKNOWN,
    senderName: sender
      ? (memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender)
      : UNKNOWN,
    inviteTs: typeof ts === 'number' ? ts : undefined,
    reason: typeof reason === 'string' ? reason : undefined,
    isSpace: isSpaceOrForum(room),
    isDirect,
    isEncrypted: readStateEvent(room, StateEvent.RoomEncryption) !== undefined,
  };
}

export type InviteGroups = { known: InviteData[]; unknown: InviteData[]; spam: InviteData[] };

/**
 * Sorts the invites, in their order, into Spam (a listed word, or an inviter banned in a joined
 * room), Public (an inviter joined in none of the joined rooms) and Primary (the rest).
 */
export function classifyInvites(
  client: MatrixClient,
  invites: readonly InviteData[],
  joinedRoomIds: readonly string[],
): InviteGroups {
  const groups: InviteGroups = { known: [], unknown: [], spam: [] };
  for (const invite of invites) {
    if (isSpamInvite(invite) || isBannedInAnyRoom(client, joinedRoomIds, invite.senderId)) {
      groups.spam.push(invite);
    } else if (sharedJoinedRooms(client, joinedRoomIds, invite.senderId).length === 0) {
      groups.unknown.push(invite);
    } else {
      groups.known.push(invite);
    }
  }
  return groups;
}
