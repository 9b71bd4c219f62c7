import type { MatrixClient, Room, RoomMember } from 'matrix-js-sdk';
import { Membership } from '../matrix/eventTypes';
import { mxIdLocalpart } from './matrixIds';

/** The member's raw display name when it differs from the user id; nothing otherwise. */
export function memberDisplayNameIfSet(
  room: Room | null | undefined,
  userId: string,
): string | undefined {
  const name = room?.getMember(userId)?.rawDisplayName;
  return name && name !== userId ? name : undefined;
}

/**
 * The member's name as the SDK gives it when it differs from the user id: the display name, with
 * the user id beside it where another member shares the name or the name looks like an id, so one
 * member cannot pass for another; nothing otherwise.
 */
export function memberNameIfSet(room: Room | null | undefined, userId: string): string | undefined {
  const name = room?.getMember(userId)?.name;
  return name && name !== userId ? name : undefined;
}

/** The name a member goes by: the display name when set, else the localpart, else the user id. */
export function memberDisplayName(room: Room | null | undefined, userId: string): string {
  return memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId;
}

/**
 * The two texts a member search matches a query against: the display name (the localpart when the
 * name is the id), then the full id when the query looks like one ("@" first or a ":"), else the
 * localpart.
 */
export function memberNameAndId(
  member: RoomMember,
  query: string,
  localpartOf: (userId: string) => string | undefined,
): [string, string] {
  const localpart = localpartOf(member.userId) ?? member.userId;
  const name = member.rawDisplayName === member.userId ? localpart : member.rawDisplayName;
  const id = query.startsWith('@') || query.includes(':') ? member.userId : localpart;
  return [name, id];
}

export function memberAvatarMxc(room: Room | null | undefined, userId: string): string | undefined {
  return room?.getMember(userId)?.getMxcAvatarUrl() ?? undefined;
}

function thumbnailUrl(
  client: MatrixClient,
  mxc: string,
  size: number,
  useAuthentication: boolean | undefined,
): string | undefined {
  return client.mxcUrlToHttp(mxc, size, size, 'crop', false, false, useAuthentication) ?? undefined;
}

/** The room's avatar as a square "crop" thumbnail URL, or nothing when it has none. */
export function roomAvatarHttpUrl(
  client: MatrixClient,
  room: Room,
  size = 32,
  useAuthentication?: boolean,
): string | undefined {
  const mxc = room.getMxcAvatarUrl();
  return mxc ? thumbnailUrl(client, mxc, size, useAuthentication) : undefined;
}

/** For a direct chat: the avatar of the SDK's fallback member when it has one, else the room's. */
export function directAvatarHttpUrl(
  client: MatrixClient,
  room: Room,
  size = 32,
  useAuthentication?: boolean,
): string | undefined {
  const mxc = room.getAvatarFallbackMember()?.getMxcAvatarUrl();
  if (mxc) return thumbnailUrl(client, mxc, size, useAuthentication);
  return roomAvatarHttpUrl(client, room, size, useAuthentication);
}

function joinedRoom(client: MatrixClient, roomId: string): Room | undefined {
  const room = client.getRoom(roomId);
  return room?.getMyMembership() === Membership.Join ? room : undefined;
}

/** Of the given rooms, those the client's user has joined and the given user has joined too. */
export function sharedJoinedRooms(
  client: MatrixClient,
  roomIds: readonly string[],
  userId: string,
): string[] {
  return roomIds.filter(
    (roomId) => joinedRoom(client, roomId)?.getMember(userId)?.membership === Membership.Join,
  );
}

/** Whether the user is banned in at least one of the given rooms that the client's user has joined. */
export function isBannedInAnyRoom(
  client: MatrixClient,
  roomIds: readonly string[],
  userId: string,
): boolean {
  return roomIds.some(
    (roomId) => joinedRoom(client, roomId)?.getMember(userId)?.membership === Membership.Ban,
  );
}
