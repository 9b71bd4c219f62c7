// Hooks that keep the pack model current: each reads its packs when its user first renders and
// again when an event that can change them arrives (or its arguments change).
import {
  ClientEvent,
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useEffect, useMemo, useReducer } from 'react';
import { useAccountData, useMatrixClient } from '../matrix/MatrixClientContext';
import { AccountDataEvent, StateEvent } from '../matrix/eventTypes';
import { useStateEvent } from '../hooks/useStateEvent';
import { readAccountData } from '../matrix/stateEvents';
import type { ImagePack, ImageUsage } from './imagePack';
import {
  getGlobalImagePacks,
  getRoomImagePack,
  getRoomImagePacks,
  getUserImagePack,
  globalPackRooms,
} from './readers';

/** A counter that goes up each time `subscribe` reports a change. */
function useChangeCount(subscribe: (onChange: () => void) => () => void): number {
  const [count, bump] = useReducer((value: number) => value + 1, 0);
  useEffect(() => subscribe(bump), [subscribe]);
  return count;
}

const isPackStateEvent = (event: MatrixEvent) => event.getType() === StateEvent.PoniesRoomEmotes;

/** The user's own pack, or none. */
export function useUserImagePack(): ImagePack | undefined {
  const client = useMatrixClient();
  const event = useAccountData(AccountDataEvent.PoniesUserEmotes);
  // The event is the reason to read again; the reader keeps one pack object per event.
  return useMemo(() => (event ? getUserImagePack(client) : undefined), [client, event]);
}

/** One pack of a room under its state key, or none while the room has none. */
export function useRoomImagePack(room: Room, stateKey: string): ImagePack | undefined {
  const event = useStateEvent(room, StateEvent.PoniesRoomEmotes, stateKey);
  return useMemo(
    () => (event ? getRoomImagePack(room, stateKey) : undefined),
    [event, room, stateKey],
  );
}

/** Every pack of each listed room, room after room in the list's order, deleted ones included. */
export function useRoomsImagePacks(rooms: readonly Room[]): ImagePack[] {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const onStateEvent = (event: MatrixEvent) => {
        if (isPackStateEvent(event)) onChange();
      };
      for (const room of rooms) room.on(RoomStateEvent.Events, onStateEvent);
      return () => {
        for (const room of rooms) room.off(RoomStateEvent.Events, onStateEvent);
      };
    },
    [rooms],
  );
  const changes = useChangeCount(subscribe);
  // `changes` is the reason to read again: the rooms' state changed in place.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => rooms.flatMap(getRoomImagePacks), [rooms, changes]);
}

/** Every pack of one room, deleted ones included, in the order of the room state. */
export function useRoomImagePacks(room: Room): ImagePack[] {
  return useRoomsImagePacks(useMemo(() => [room], [room]));
}

function subscribeGlobalPacks(client: MatrixClient, onChange: () => void): () => void {
  const listed = (roomId: string | undefined) => {
    if (!roomId) return false;
    const content: unknown = readAccountData(
      client,
      AccountDataEvent.PoniesEmoteRooms,
    )?.getContent();
    return globalPackRooms(content).some(([id]) => id === roomId);
  };
  const onAccountData = (event: MatrixEvent) => {
    if (event.getType() === AccountDataEvent.PoniesEmoteRooms) onChange();
  };
  // Any pack event of a listed room, and a listed room becoming known: a listed pack may have
  // been created, changed or removed since the list was read.
  const onStateEvent = (event: MatrixEvent) => {
    if (isPackStateEvent(event) && listed(event.getRoomId())) onChange();
  };
  const onRoom = (room: Room) => {
    if (listed(room.roomId)) onChange();
  };
  client.on(ClientEvent.AccountData, onAccountData);
  client.on(RoomStateEvent.Events, onStateEvent);
  client.on(ClientEvent.Room, onRoom);
  return () => {
    client.off(ClientEvent.AccountData, onAccountData);
    client.off(RoomStateEvent.Events, onStateEvent);
    client.off(ClientEvent.Room, onRoom);
  };
}

/** The room packs the user enabled in every room, in the list's order. */
export function useGlobalImagePacks(): ImagePack[] {
  const client = useMatrixClient();
  const subscribe = useMemo(
    () => (onChange: () => void) => subscribeGlobalPacks(client, onChange),
    [client],
  );
  const changes = useChangeCount(subscribe);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read again on each change
  return useMemo(() => getGlobalImagePacks(client), [client, changes]);
}

/**
 * The packs to offer for a usage where these rooms apply: the user's pack, the global packs, then
 * the rooms' packs that are not also global (a pack is offered once, in the global position);
 * only packs with at least one image of that usage, so deleted packs never appear.
 */
export function useRelevantImagePacks(usage: ImageUsage, rooms: readonly Room[]): ImagePack[] {
  const userPack = useUserImagePack();
  const globalPacks = useGlobalImagePacks();
  const roomPacks = useRoomsImagePacks(rooms);
  return useMemo(() => {
    const globalIds = new Set(globalPacks.map((pack) => pack.id));
    return [
      ...(userPack ? [userPack] : []),
      ...globalPacks,
      ...roomPacks.filter((pack) => !globalIds.has(pack.id)),
    ].filter((pack) => pack.getImages(usage).length > 0);
  }, [userPack, globalPacks, roomPacks, usage]);
}
