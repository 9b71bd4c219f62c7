import type { MatrixClient, Room } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { StateEvent } from './eventTypes';
import { readStateEvent } from './stateEvents';

const log = createLogger('[Encryption]');

/**
 * Whether what goes into the room goes encrypted, decided as the SDK decides it for a message:
 * the room's `m.room.encryption` state, else the crypto store, which keeps a room encrypted once
 * it was even when its state has lost the event. Without crypto the state alone decides. The
 * crypto store is asked only when the state holds no encryption event.
 */
export async function isRoomEncryptedForSending(
  client: MatrixClient,
  roomId: string,
  room: Room | null = client.getRoom(roomId),
): Promise<boolean> {
  if (readStateEvent(room, StateEvent.RoomEncryption)) return true;
  const crypto = client.getCrypto();
  if (!crypto) return false;
  try {
    return await crypto.isEncryptionEnabledInRoom(roomId);
  } catch (error) {
    // Encrypted bytes are readable by whoever gets the message; plain ones by anyone.
    log.warn('Could not tell whether the room is encrypted; encrypting:', error);
    return true;
  }
}
