import {
  EventTimeline,
  EventType,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomMember,
} from 'matrix-js-sdk';
import { Membership, StateEvent } from '../matrix/eventTypes';
import { editAccountData } from '../matrix/accountDataEdits';
import { readStateEvent } from '../matrix/stateEvents';

/** `m.direct` content: user id to a list of room ids; other values are carried over untouched. */
export type DirectContent = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every room id listed under any user of an `m.direct` event. */
export function directRoomIdsOf(event: MatrixEvent | null | undefined): Set<string> {
  const roomIds = new Set<string>();
  const content: unknown = event?.getContent();
  if (!isPlainObject(content)) return roomIds;
  for (const rooms of Object.values(content)) {
    if (!Array.isArray(rooms)) continue;
    for (const roomId of rooms) if (typeof roomId === 'string') roomIds.add(roomId);
  }
  return roomIds;
}

/** Whether the user's own member event in the room says the invite was to a direct chat. */
export function isDirectInvite(
  room: Room | null | undefined,
  userId: string | null | undefined,
): boolean {
  if (!room || !userId) return false;
  return readStateEvent(room, StateEvent.RoomMember, userId)?.getContent().is_direct === true;
}

function oldestMember(members: RoomMember[], userId: string): RoomMember | undefined {
  let chosen: RoomMember | undefined;
  let chosenTs: number | undefined;
  for (const member of members) {
    if (member.userId === userId) continue;
    const ts = member.events.member?.getTs();
    // A chosen member without a member event gives way to the next candidate.
    if (chosenTs === undefined || (ts !== undefined && ts < chosenTs)) {
      chosen = member;
      chosenTs = ts;
    }
  }
  return chosen;
}

/**
 * The other person of a direct chat: the joined member other than the user whose member event is
 * oldest; else the same among every member of the live state; else the user's own id.
 */
export function guessDirectPartner(room: Room, userId: string): string {
  const joined = oldestMember(room.getJoinedMembers(), userId);
  if (joined) return joined.userId;
  const anyMember = oldestMember(
    room.getLiveTimeline().getState(EventTimeline.FORWARDS)?.getMembers() ?? [],
    userId,
  );
  return anyMember?.userId ?? userId;
}

function removeOnce(list: unknown[], roomId: string) {
  const index = list.indexOf(roomId);
  if (index !== -1) list.splice(index, 1);
}

// Edits go through the one account-data queue, so two quick edits do not lose one of them.
function queueDirectEdit(
  client: MatrixClient,
  edit: (content: DirectContent) => void,
): Promise<void> {
  return editAccountData(client, EventType.Direct, (current) => {
    // Keys are user ids from the server: keep them in an object without a prototype.
    const content = Object.create(null) as DirectContent;
    if (isPlainObject(current)) Object.assign(content, current);
    edit(content);
    return content;
  });
}

/**
 * Files the room under the user in `m.direct`: removed once from every other user's list and
 * appended to the user's list unless already there. Rejects with the write's error.
 */
export function addRoomToDirect(
  client: MatrixClient,
  roomId: string,
  userId: string,
): Promise<void> {
  return queueDirectEdit(client, (content) => {
    for (const [otherUser, rooms] of Object.entries(content)) {
      if (otherUser !== userId && Array.isArray(rooms)) removeOnce(rooms, roomId);
    }
    const own = content[userId];
    if (Array.isArray(own)) {
      if (!own.includes(roomId)) own.push(roomId);
    } else {
      content[userId] = [roomId];
    }
  });
}

/**
 * Joins a room; when the user was invited to it as a direct chat, files it in `m.direct` under
 * the inviter (guessed from the room's members when the invite names none). Wherever the join
 * starts (an invite card, a room card), a direct invite stays a direct chat once joined.
 */
export async function joinRoomKeepingDirect(
  client: MatrixClient,
  roomIdOrAlias: string,
  opts?: { viaServers?: string[] },
): Promise<string> {
  const userId = client.getUserId() ?? '';
  const invited = client.getRoom(roomIdOrAlias);
  const direct =
    invited?.getMyMembership() === Membership.Invite && isDirectInvite(invited, userId);
  const inviter = direct
    ? (readStateEvent(invited, StateEvent.RoomMember, userId)?.getSender() ??
      guessDirectPartner(invited, userId))
    : undefined;
  const joined = await client.joinRoom(roomIdOrAlias, opts);
  if (inviter !== undefined) await addRoomToDirect(client, joined.roomId, inviter);
  return joined.roomId;
}

/** Removes the room once from every user's list of `m.direct`. Rejects with the write's error. */
export function removeRoomFromDirect(client: MatrixClient, roomId: string): Promise<void> {
  return queueDirectEdit(client, (content) => {
    for (const rooms of Object.values(content)) if (Array.isArray(rooms)) removeOnce(rooms, roomId);
  });
}

const isCurrentMember = (membership: string | undefined): boolean =>
  membership === Membership.Join || membership === Membership.Invite;

/**
 * The first joined, encrypted room of at most two members (as the SDK keeps them, whatever their
 * membership) in which the user is joined or invited. Direct-chat creation and the composer reuse
 * it; a chat the user has left or was banned from would no longer reach them. Members load lazily,
 * so the SDK may keep only the two who spoke of a larger room: the room's own count of joined and
 * invited members must not say more.
 */
export function findDirectRoomWith(client: MatrixClient, userId: string): Room | undefined {
  return client
    .getRooms()
    .find(
      (room) =>
        room.getMyMembership() === Membership.Join &&
        readStateEvent(room, StateEvent.RoomEncryption) !== undefined &&
        room.getMembers().length <= 2 &&
        room.getInvitedAndJoinedMemberCount() <= 2 &&
        isCurrentMember(room.getMember(userId)?.membership),
    );
}
