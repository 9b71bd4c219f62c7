import type { ReactNode } from 'react';
import type { Room } from 'matrix-js-sdk';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { getRoomAvatarUrl, getRoomTopic } from '#core/utils/roomProfile';

/** What the client itself knows of a room it holds, in the shape of a room summary. */
export type LocalRoomSummary = {
  roomId: string;
  name: string;
  topic?: string;
  avatarUrl?: string;
  canonicalAlias?: string;
  worldReadable?: boolean;
  guestCanJoin: boolean;
  memberCount: number;
  roomType?: string;
  joinRule: string;
};

/** The summary of a room the client holds, from its current state. */
export function localRoomSummary(room: Room): LocalRoomSummary {
  const visibility: unknown = readStateEvent(room, StateEvent.RoomHistoryVisibility)?.getContent()
    .history_visibility;
  return {
    roomId: room.roomId,
    name: room.name,
    topic: getRoomTopic(room),
    avatarUrl: getRoomAvatarUrl(room, false),
    canonicalAlias: room.getCanonicalAlias() ?? undefined,
    worldReadable: typeof visibility === 'string' ? visibility === 'world_readable' : undefined,
    guestCanJoin: room.getGuestAccess() === 'can_join',
    memberCount: room.getJoinedMemberCount(),
    roomType: room.getType(),
    joinRule: room.getJoinRule(),
  };
}

/** Gives its children the local summary of a room the client holds. */
export function LocalRoomSummaryLoader({
  room,
  children,
}: {
  room: Room;
  children: (summary: LocalRoomSummary) => ReactNode;
}) {
  return children(localRoomSummary(room));
}
