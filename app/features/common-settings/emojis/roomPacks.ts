import { StateEvent } from '#core/matrix/eventTypes';
import type { ImagePack, PackAddress } from '#core/image-packs/imagePack';
import { packAddressEquals } from '#core/image-packs/imagePack';
import { makeNameUnique } from '#core/utils/names';
import type { MatrixClient } from 'matrix-js-sdk';

/**
 * The state key of a new pack named `name`: the trimmed name with every blank turned into "-",
 * suffixed when a listed pack holds that key already; none for a name of blanks only.
 */
export function newPackStateKey(name: string, listed: readonly ImagePack[]): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  const taken = (key: string) => listed.some((pack) => pack.address?.stateKey === key);
  return makeNameUnique(trimmed.replace(/\s/g, '-'), taken);
}

/** Creates an empty pack under the state key with the trimmed name as its display name. */
export async function createRoomPack(
  client: MatrixClient,
  roomId: string,
  stateKey: string,
  name: string,
): Promise<void> {
  await client.sendStateEvent(
    roomId,
    StateEvent.PoniesRoomEmotes as never,
    { pack: { display_name: name.trim() } } as never,
    stateKey,
  );
}

/** Empties each pack in turn; the first refusal stops the rest and rejects. */
export async function deleteRoomPacks(
  client: MatrixClient,
  addresses: readonly PackAddress[],
): Promise<void> {
  for (const address of addresses) {
    await client.sendStateEvent(
      address.roomId,
      StateEvent.PoniesRoomEmotes as never,
      {} as never,
      address.stateKey,
    );
  }
}

/** The selection with the address added, or taken out when it is in it. */
export function toggleAddress(
  selection: readonly PackAddress[],
  address: PackAddress,
): PackAddress[] {
  return selection.some((other) => packAddressEquals(other, address))
    ? selection.filter((other) => !packAddressEquals(other, address))
    : [...selection, address];
}
