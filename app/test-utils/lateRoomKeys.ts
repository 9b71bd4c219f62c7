import { MatrixEventEvent, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import { makeEvent } from './factories';

type DecryptionBackend = Parameters<MatrixEvent['attemptDecryption']>[0];

/**
 * A crypto backend whose room key is missing until `keysArrive()`: decryption fails before, and
 * gives a text message with `body` after.
 */
export function cryptoWithLateKeys(body: string): {
  crypto: DecryptionBackend;
  keysArrive: () => void;
} {
  let keysArrived = false;
  const crypto = {
    decryptEvent: () =>
      keysArrived
        ? Promise.resolve({
            clearEvent: { type: 'm.room.message', content: { msgtype: 'm.text', body } },
          })
        : Promise.reject(new Error('no room key')),
  } as unknown as DecryptionBackend;
  return {
    crypto,
    keysArrive: () => {
      keysArrived = true;
    },
  };
}

/**
 * An encrypted event from `sender` in `roomId`, not decrypted yet, whose decryption the client
 * re-emits as it does for the events of its rooms.
 */
export function encryptedEvent(client: MatrixClient, sender: string, roomId: string): MatrixEvent {
  const event = makeEvent({
    type: 'm.room.encrypted',
    sender,
    roomId,
    content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'AAAA' },
  });
  client.reEmitter.reEmit(event, [MatrixEventEvent.Decrypted]);
  return event;
}

/** A crypto backend that decrypts every event to an `m.room.message` with `content`. */
export function cryptoDecryptingTo(content: object): DecryptionBackend {
  return {
    decryptEvent: async () => ({ clearEvent: { type: 'm.room.message', content } }),
  } as unknown as DecryptionBackend;
}
