import { atom, useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { ClientEvent, RoomEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { Membership } from '../matrix/eventTypes';

export type RoomListAction =
  | { type: 'INITIALIZE'; rooms: readonly string[] }
  /** Moves the id to the end (appends it when absent). */
  | { type: 'PUT'; roomId: string }
  | { type: 'DELETE'; roomId: string };

export function roomListReducer(rooms: readonly string[], action: RoomListAction): string[] {
  switch (action.type) {
    case 'INITIALIZE':
      return [...new Set(action.rooms)];
    case 'PUT':
      return [...rooms.filter((roomId) => roomId !== action.roomId), action.roomId];
    case 'DELETE':
      // Nothing to remove: keep the list as it is, so that nobody is notified.
      return rooms.includes(action.roomId)
        ? rooms.filter((roomId) => roomId !== action.roomId)
        : (rooms as string[]);
  }
}

export type RoomListAtom = WritableAtom<string[], [RoomListAction], void>;

function createRoomListAtom(): RoomListAtom {
  const baseAtom = atom<string[]>([]);
  return atom(
    (get) => get(baseAtom),
    (get, set, action: RoomListAction) => set(baseAtom, roomListReducer(get(baseAtom), action)),
  );
}

/** Ids of the rooms the user has joined, in the client's order; a room put again goes last. */
export const allRoomsAtom = createRoomListAtom();
/** Ids of the rooms the user is invited to. */
export const allInvitesAtom = createRoomListAtom();

/** Keeps a room list current with the rooms whose own membership is one of `memberships`. */
export function useBindRoomsWithMembership(
  client: MatrixClient,
  listAtom: RoomListAtom,
  memberships: readonly string[],
): void {
  const dispatch = useSetAtom(listAtom);
  // Callers may pass a new array each render; what counts is its values.
  const membershipKey = memberships.join(',');

  useEffect(() => {
    const wanted = new Set(membershipKey.split(','));
    const matches = (room: Room) => wanted.has(room.getMyMembership());

    dispatch({
      type: 'INITIALIZE',
      rooms: client
        .getRooms()
        .filter(matches)
        .map((room) => room.roomId),
    });

    const onRoom = (room: Room) => {
      if (matches(room)) dispatch({ type: 'PUT', roomId: room.roomId });
    };
    const onMembership = (room: Room) => {
      dispatch({ type: matches(room) ? 'PUT' : 'DELETE', roomId: room.roomId });
    };
    const onDeleteRoom = (roomId: string) => dispatch({ type: 'DELETE', roomId });

    client.on(ClientEvent.Room, onRoom);
    client.on(RoomEvent.MyMembership, onMembership);
    client.on(ClientEvent.DeleteRoom, onDeleteRoom);
    return () => {
      client.off(ClientEvent.Room, onRoom);
      client.off(RoomEvent.MyMembership, onMembership);
      client.off(ClientEvent.DeleteRoom, onDeleteRoom);
    };
  }, [client, dispatch, membershipKey]);
}

const JOINED = [Membership.Join];
const INVITED = [Membership.Invite];

export const useBindAllRooms = (client: MatrixClient, listAtom: RoomListAtom): void =>
  useBindRoomsWithMembership(client, listAtom, JOINED);

export const useBindAllInvites = (client: MatrixClient, listAtom: RoomListAtom): void =>
  useBindRoomsWithMembership(client, listAtom, INVITED);

/** The joined rooms as a set, rebuilt when the list changes. */
export function useJoinedRoomIdSet(): Set<string> {
  const rooms = useAtomValue(allRoomsAtom);
  return useMemo(() => new Set(rooms), [rooms]);
}

/** A lookup from a room id to the client's room, for ids in the joined set only. */
export function useGetJoinedRoom(
  joinedRoomIds: ReadonlySet<string>,
): (roomId: string) => Room | undefined {
  const client = useMatrixClient();
  return useCallback(
    (roomId: string) =>
      joinedRoomIds.has(roomId) ? (client.getRoom(roomId) ?? undefined) : undefined,
    [client, joinedRoomIds],
  );
}
