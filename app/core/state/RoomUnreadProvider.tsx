import type { ReactNode } from 'react';
import {
  roomToUnreadAtom,
  useRoomUnread,
  useSpacesUnread,
  type RoomToUnreadAtom,
} from './roomToUnread';
import type { Unread } from './unreadInfo';

/** Hands the room's unread entry (or nothing) to a render function. */
export function RoomUnreadProvider({
  roomId,
  unreadAtom = roomToUnreadAtom,
  children,
}: {
  roomId: string;
  unreadAtom?: RoomToUnreadAtom;
  children: (unread: Unread | undefined) => ReactNode;
}) {
  return children(useRoomUnread(roomId, unreadAtom));
}

/** Hands the unread sum of a group of spaces (`sumSpacesUnread`), or nothing, to a render function. */
export function SpacesUnreadProvider({
  spaceIds,
  unreadAtom = roomToUnreadAtom,
  children,
}: {
  spaceIds: readonly string[];
  unreadAtom?: RoomToUnreadAtom;
  children: (unread: Unread | undefined) => ReactNode;
}) {
  return children(useSpacesUnread(spaceIds, unreadAtom));
}
