import type { MatrixEvent } from 'matrix-js-sdk';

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
