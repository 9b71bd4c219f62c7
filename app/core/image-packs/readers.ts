// Packs read from the client: the user's pack (account data), a room's packs (room state) and the
// room packs the user enabled everywhere (account data listing rooms and state keys).
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import { AccountDataEvent, StateEvent } from '../matrix/eventTypes';
import { readAccountData, readStateEvent, readStateEvents } from '../matrix/stateEvents';
import { ImagePack, isJsonObject } from './imagePack';

// One pack object per stored event, so that readers called again for an unchanged event give the
// same object (and its computed image lists) back.
const packsByEvent = new WeakMap<MatrixEvent, ImagePack>();

function packOf(id: string, event: MatrixEvent): ImagePack {
  const cached = packsByEvent.get(event);
  if (cached && cached.id === id) return cached;
  const pack = ImagePack.fromMatrixEvent(id, event);
  packsByEvent.set(event, pack);
  return pack;
}

/** The user's own pack, with the user's id as its id; none without account data or user id. */
export function getUserImagePack(client: MatrixClient): ImagePack | undefined {
  const event = readAccountData(client, AccountDataEvent.PoniesUserEmotes);
  const userId = client.getUserId();
  if (!event || !userId) return undefined;
  return packOf(userId, event);
}

/** The room's pack under the state key (its id is the event id); none when it has no event. */
export function getRoomImagePack(room: Room, stateKey: string): ImagePack | undefined {
  const event = readStateEvent(room, StateEvent.PoniesRoomEmotes, stateKey);
  const eventId = event?.getId();
  if (!event || !eventId) return undefined;
  return packOf(eventId, event);
}

/** Every pack of the room, deleted ones included, in the order the room state lists them. */
export function getRoomImagePacks(room: Room): ImagePack[] {
  return readStateEvents(room, StateEvent.PoniesRoomEmotes).flatMap((event) => {
    const eventId = event.getId();
    return eventId ? [packOf(eventId, event)] : [];
  });
}

/**
 * Whether a value of the global-pack list turns its pack on: an object, a non-empty text, a
 * non-zero number or true.
 */
export function isGlobalPackValueEnabled(value: unknown): boolean {
  if (typeof value === 'object') return value !== null;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return value === true;
}

/** The room objects of the global-pack content, in its order; nothing when it is malformed. */
export function globalPackRooms(content: unknown): [string, Record<string, unknown>][] {
  if (!isJsonObject(content) || !isJsonObject(content.rooms)) return [];
  return Object.entries(content.rooms).filter((entry): entry is [string, Record<string, unknown>] =>
    isJsonObject(entry[1]),
  );
}

/** Whether the state key is enabled in a room's object; only the object's own keys count. */
export const isStateKeyEnabled = (packs: Record<string, unknown>, stateKey: string): boolean =>
  Object.hasOwn(packs, stateKey) && isGlobalPackValueEnabled(packs[stateKey]);

/**
 * The global packs: for each room of the list that the client knows, in the list's order, the
 * room's packs whose state key is enabled there, in the room state's order.
 */
export function getGlobalImagePacks(client: MatrixClient): ImagePack[] {
  const content: unknown = readAccountData(client, AccountDataEvent.PoniesEmoteRooms)?.getContent();
  return globalPackRooms(content).flatMap(([roomId, packs]) => {
    const room = client.getRoom(roomId);
    if (!room) return [];
    return getRoomImagePacks(room).filter((pack) => {
      const stateKey = pack.address?.stateKey;
      return stateKey !== undefined && isStateKeyEnabled(packs, stateKey);
    });
  });
}
