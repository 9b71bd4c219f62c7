import { useSetAtom, type WritableAtom } from 'jotai';
import { atom } from 'jotai';
import {
  ClientEvent,
  RoomEvent,
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect } from 'react';
import { Membership, StateEvent } from '../matrix/eventTypes';
import { readStateEvent } from '../matrix/stateEvents';
import {
  addParentLinks,
  buildRoomToParents,
  contributesChildren,
  isSpaceOrForum,
  isValidSpaceChild,
  listSpaceChildren,
  type RoomToParents,
} from '../utils/roomGraph';
import { createInitialSyncBatch } from './initialSyncBatch';

export type RoomToParentsAction =
  | { type: 'INITIALIZE'; roomToParents: RoomToParents }
  | { type: 'PUT'; parent: string; children: readonly string[] }
  /** Takes the room out of the graph: its own key, and every parent set it is in. */
  | { type: 'DELETE'; roomId: string }
  /** Removes one parent-child link only; the child keeps its other parents. */
  | { type: 'UNLINK'; parent: string; child: string }
  /** Actions applied one after another, with one notice at the end. */
  | { type: 'BATCH'; actions: readonly RoomToParentsAction[] };

function withoutEmpty(roomToParents: RoomToParents): RoomToParents {
  for (const [roomId, parents] of roomToParents) {
    if (parents.size === 0) roomToParents.delete(roomId);
  }
  return roomToParents;
}

/** Every change gives a new map; sets in it are replaced, never changed in place. */
export function roomToParentsReducer(
  roomToParents: RoomToParents,
  action: RoomToParentsAction,
): RoomToParents {
  switch (action.type) {
    case 'BATCH': {
      // One copy of the map serves a run of PUTs (they only replace sets in it).
      let next = roomToParents;
      let owned = false;
      for (const step of action.actions) {
        if (step.type === 'PUT') {
          if (!owned) next = new Map(next);
          owned = true;
          addParentLinks(next, step.parent, step.children);
        } else {
          next = roomToParentsReducer(next, step);
          owned = false;
        }
      }
      return next;
    }
    case 'INITIALIZE':
      return action.roomToParents;
    case 'PUT':
      return addParentLinks(new Map(roomToParents), action.parent, action.children);
    case 'DELETE': {
      const next: RoomToParents = new Map();
      for (const [roomId, parents] of roomToParents) {
        if (roomId === action.roomId) continue;
        if (!parents.has(action.roomId)) {
          next.set(roomId, parents);
          continue;
        }
        const rest = new Set(parents);
        rest.delete(action.roomId);
        next.set(roomId, rest);
      }
      return withoutEmpty(next);
    }
    case 'UNLINK': {
      const parents = roomToParents.get(action.child);
      if (!parents?.has(action.parent)) return roomToParents;
      const next = new Map(roomToParents);
      const rest = new Set(parents);
      rest.delete(action.parent);
      if (rest.size === 0) next.delete(action.child);
      else next.set(action.child, rest);
      return next;
    }
  }
}

export type RoomToParentsAtom = WritableAtom<RoomToParents, [RoomToParentsAction], void>;

const baseRoomToParentsAtom = atom<RoomToParents>(new Map());

/** Room id to the set of its parent spaces, for the whole client. */
export const roomToParentsAtom: RoomToParentsAtom = atom(
  (get) => get(baseRoomToParentsAtom),
  (get, set, action: RoomToParentsAction) => {
    set(baseRoomToParentsAtom, roomToParentsReducer(get(baseRoomToParentsAtom), action));
  },
);

/** Keeps the graph current while the client runs. */
export function useBindRoomToParents(client: MatrixClient, graphAtom: RoomToParentsAtom): void {
  const dispatch = useSetAtom(graphAtom);

  useEffect(() => {
    dispatch({ type: 'INITIALIZE', roomToParents: buildRoomToParents(client) });
    const batch = createInitialSyncBatch<RoomToParentsAction>(client, (actions) =>
      dispatch(actions.length === 1 && actions[0] ? actions[0] : { type: 'BATCH', actions }),
    );

    const putChildren = (room: Room) => {
      batch.push({ type: 'PUT', parent: room.roomId, children: listSpaceChildren(room) });
    };

    const onRoom = (room: Room) => {
      if (isSpaceOrForum(room) && contributesChildren(room)) putChildren(room);
    };

    // A space taken out of the graph when left (its own key too) keeps its room object, so joining
    // it again brings no new-room event and the spaces that list it send nothing either: it goes
    // back under them here.
    const putUnderListingSpaces = (room: Room) => {
      for (const space of client.getRooms()) {
        if (space.roomId === room.roomId || !isSpaceOrForum(space)) continue;
        if (!contributesChildren(space)) continue;
        const link = readStateEvent(space, StateEvent.SpaceChild, room.roomId);
        if (link && isValidSpaceChild(link)) {
          batch.push({ type: 'PUT', parent: space.roomId, children: [room.roomId] });
        }
      }
    };

    const onMembership = (room: Room, membership: string, prevMembership?: string) => {
      if (!isSpaceOrForum(room)) return;
      // Banned is out as much as left: the space's children leave the graph either way.
      if (membership === Membership.Leave || membership === Membership.Ban) {
        batch.push({ type: 'DELETE', roomId: room.roomId });
      } else if (membership === Membership.Join) {
        // A space new to the client (no membership before) was linked when its parents were.
        if (prevMembership !== undefined) putUnderListingSpaces(room);
        putChildren(room);
      }
    };

    const onStateEvent = (event: MatrixEvent) => {
      const room = client.getRoom(event.getRoomId());
      // Invited rooms only show stripped state: they add nothing until joined.
      if (!room || !contributesChildren(room)) return;
      const type = event.getType();
      const stateKey = event.getStateKey();
      if (type === StateEvent.SpaceChild && stateKey) {
        if (isValidSpaceChild(event)) {
          batch.push({ type: 'PUT', parent: room.roomId, children: [stateKey] });
        } else {
          batch.push({ type: 'UNLINK', parent: room.roomId, child: stateKey });
        }
      } else if (type === StateEvent.RoomCreate && isSpaceOrForum(room)) {
        // A space whose type arrives late gets its children now.
        putChildren(room);
      }
    };

    const onDeleteRoom = (roomId: string) => batch.push({ type: 'DELETE', roomId });

    client.on(ClientEvent.Room, onRoom);
    client.on(RoomEvent.MyMembership, onMembership);
    client.on(RoomStateEvent.Events, onStateEvent);
    client.on(ClientEvent.DeleteRoom, onDeleteRoom);
    return () => {
      batch.stop();
      client.off(ClientEvent.Room, onRoom);
      client.off(RoomEvent.MyMembership, onMembership);
      client.off(RoomStateEvent.Events, onStateEvent);
      client.off(ClientEvent.DeleteRoom, onDeleteRoom);
    };
  }, [client, dispatch]);
}
