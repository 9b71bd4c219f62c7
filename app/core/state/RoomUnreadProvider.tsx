import type { ReactNode } from 'react';
import {
  roomToUnreadAtom,
  useRoomUnread,
  useRoomsUnread,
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

/** Hands the summed unread entry of the rooms (or nothing) to a render function. */
export function RoomsUnreadProvider({
  roomIds,
  unreadAtom = roomToUnreadAtom,
  children,
}: {
  roomIds: readonly string[];
  unreadAtom?: RoomToUnreadAtom;
  children: (unread: Unread | undefined) => ReactNode;
}) {
  return children(useRoomsUnread(roomIds, unreadAtom));
}
