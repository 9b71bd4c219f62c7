import { atom, useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { ClientEvent, RoomEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { Membership } from '../matrix/eventTypes';
import { createInitialSyncBatch } from './initialSyncBatch';

export type RoomListAction =
  | { type: 'INITIALIZE'; rooms: readonly string[] }
  /** Moves the id to the end (appends it when absent). */
  | { type: 'PUT'; roomId: string }
  | { type: 'DELETE'; roomId: string }
  /** PUTs and DELETEs applied in one pass, as if one after another. */
  | { type: 'BATCH'; actions: readonly RoomListChange[] };

type RoomListChange = Extract<RoomListAction, { type: 'PUT' | 'DELETE' }>;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((roomId, index) => roomId === b[index]);
}

export function roomListReducer(rooms: readonly string[], action: RoomListAction): string[] {
  switch (action.type) {
    case 'BATCH': {
      // Each room ends where its last action leaves it: a PUT at the end, in the order of the
      // last PUTs, a DELETE out of the list.
      const last = new Map<string, RoomListChange['type']>();
      for (const change of action.actions) {
        last.delete(change.roomId);
        last.set(change.roomId, change.type);
      }
      const kept = rooms.filter((roomId) => !last.has(roomId));
      const put = [...last].filter(([, type]) => type === 'PUT').map(([roomId]) => roomId);
      if (put.length === 0 && kept.length === rooms.length) return rooms as string[];
      return [...kept, ...put];
    }
    case 'INITIALIZE': {
      // The same list again (a second binder mounting) keeps the list, so nobody is notified.
      const next = [...new Set(action.rooms)];
      return sameList(rooms, next) ? (rooms as string[]) : next;
    }
    case 'PUT':
      // Already last: a second binder's PUT of the same room changes nothing.
      return rooms.at(-1) === action.roomId
        ? (rooms as string[])
        : [...rooms.filter((roomId) => roomId !== action.roomId), action.roomId];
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

    const batch = createInitialSyncBatch<RoomListChange>(client, (actions) =>
      dispatch(actions.length === 1 && actions[0] ? actions[0] : { type: 'BATCH', actions }),
    );
    const onRoom = (room: Room) => {
      if (matches(room)) batch.push({ type: 'PUT', roomId: room.roomId });
    };
    const onMembership = (room: Room) => {
      batch.push({ type: matches(room) ? 'PUT' : 'DELETE', roomId: room.roomId });
    };
    const onDeleteRoom = (roomId: string) => batch.push({ type: 'DELETE', roomId });

    client.on(ClientEvent.Room, onRoom);
    client.on(RoomEvent.MyMembership, onMembership);
    client.on(ClientEvent.DeleteRoom, onDeleteRoom);
    return () => {
      batch.stop();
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
