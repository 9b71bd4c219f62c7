import type { MatrixClient } from 'matrix-js-sdk';
import { saveFile } from '#core/media/saveFile';
import { decryptRoomKeyExport, encryptRoomKeyExport } from './roomKeyExport';

export const CRYPTO_MODULE_MISSING = 'Unexpected Error! Crypto module not found!';
export const ROOM_KEYS_FILE = 'quibrel-keys.txt';
export const ROOM_KEYS_FILE_TYPE = 'text/plain;charset=us-ascii';

/**
 * Saves every room key of this device in the export file under the password (as typed). The
 * keys' JSON, room keys in the clear, lives only for this call.
 */
export async function exportRoomKeys(mx: MatrixClient, password: string): Promise<void> {
  const crypto = mx.getCrypto();
  if (!crypto) throw new Error(CRYPTO_MODULE_MISSING);
  const file = await encryptRoomKeyExport(await crypto.exportRoomKeysAsJson(), password);
  await saveFile(new Blob([file], { type: ROOM_KEYS_FILE_TYPE }), ROOM_KEYS_FILE);
}

/** Loads the room keys of an export file (this client's or another's) into the crypto store. */
export async function importRoomKeys(
  mx: MatrixClient,
  file: Blob,
  password: string,
): Promise<void> {
  const crypto = mx.getCrypto();
  if (!crypto) throw new Error(CRYPTO_MODULE_MISSING);
  const json = await decryptRoomKeyExport(new Uint8Array(await file.arrayBuffer()), password);
  await crypto.importRoomKeysAsJson(json);
}
