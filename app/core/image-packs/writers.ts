// The writes of the pack formats: a whole pack content (the user's pack, a room pack) and the
// list of global packs.
import type { MatrixClient, StateEvents } from 'matrix-js-sdk';
import { editAccountData, toPlainJson } from '../matrix/accountDataEdits';
import { AccountDataEvent, StateEvent } from '../matrix/eventTypes';
import { isJsonObject, packAddressEquals, type PackAddress } from './imagePack';
import { isStateKeyEnabled } from './readers';

/** Replaces the user's own pack; settles when the homeserver has taken it. */
export async function writeUserImagePack(
  client: MatrixClient,
  content: Record<string, unknown>,
): Promise<void> {
  // The SDK's typed map names only the specified account-data types.
  const writer = client as unknown as {
    setAccountData(type: string, content: object): Promise<unknown>;
  };
  await writer.setAccountData(AccountDataEvent.PoniesUserEmotes, toPlainJson(content));
}

/** Replaces a room pack (empty content removes it); settles when the homeserver has taken it. */
export async function writeRoomImagePack(
  client: MatrixClient,
  address: PackAddress,
  content: Record<string, unknown>,
): Promise<void> {
  await client.sendStateEvent(
    address.roomId,
    StateEvent.PoniesRoomEmotes as keyof StateEvents,
    toPlainJson(content) as never,
    address.stateKey,
  );
}

/**
 * The global-pack content after the staged changes: a copy of the current content (an empty
 * object when there is none) in which each addition, in order, is set to `{}` (missing objects
 * created, new keys at the end), and then each removal that is enabled is deleted; a room's
 * object stays, also when empty. Every other field is kept.
 */
export function buildGlobalPacksContent(
  current: unknown,
  additions: readonly PackAddress[],
  removals: readonly PackAddress[],
): Record<string, unknown> {
  const content: Record<string, unknown> = isJsonObject(current) ? structuredClone(current) : {};
  // Room ids and state keys come from outside: objects without a prototype hold them safely.
  const ownObject = (parent: Record<string, unknown>, key: string): Record<string, unknown> => {
    const value = Object.hasOwn(parent, key) ? parent[key] : undefined;
    if (isJsonObject(value)) return value;
    const fresh = Object.create(null) as Record<string, unknown>;
    // A replaced value keeps its place; only a new key goes to the end.
    Object.defineProperty(parent, key, {
      value: fresh,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return fresh;
  };
  for (const { roomId, stateKey } of additions) {
    const packs = ownObject(ownObject(content, 'rooms'), roomId);
    Object.defineProperty(packs, stateKey, {
      value: {},
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  for (const { roomId, stateKey } of removals) {
    const rooms = content.rooms;
    if (!isJsonObject(rooms) || !Object.hasOwn(rooms, roomId)) continue;
    const packs = rooms[roomId];
    if (isJsonObject(packs) && isStateKeyEnabled(packs, stateKey)) delete packs[stateKey];
  }
  return content;
}

/**
 * Applies staged additions and removals to the global packs in one write, built from the newest
 * content; settles when the homeserver has taken it.
 */
export function applyGlobalPackChanges(
  client: MatrixClient,
  additions: readonly PackAddress[],
  removals: readonly PackAddress[],
): Promise<void> {
  return editAccountData(client, AccountDataEvent.PoniesEmoteRooms, (current) =>
    buildGlobalPacksContent(current, additions, removals),
  );
}

/** Whether the address is among the list (compared as addresses). */
export const hasPackAddress = (list: readonly PackAddress[], address: PackAddress): boolean =>
  list.some((entry) => packAddressEquals(entry, address));
