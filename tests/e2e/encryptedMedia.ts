// Encrypted attachments for end-to-end tests: a file encrypted here, apart from the client's own
// code, its upload, and the wait for a reader's device keys so that a sender encrypts to it.
import { webcrypto } from 'node:crypto';
import { clientApi, expect, type TestUser } from './fixtures.ts';

const unpadded = (bytes: ArrayBuffer | Uint8Array) =>
  Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
    .toString('base64')
    .replace(/=+$/, '');

/** A Matrix attachment, encrypted the way Matrix clients encrypt files: AES-256-CTR, SHA-256 of the result. */
export async function encryptAttachment(plain: Buffer) {
  const raw = webcrypto.getRandomValues(new Uint8Array(32));
  const key = await webcrypto.subtle.importKey('raw', raw, 'AES-CTR', true, ['encrypt']);
  const iv = new Uint8Array(16);
  webcrypto.getRandomValues(iv.subarray(0, 8));
  const cipher = new Uint8Array(
    await webcrypto.subtle.encrypt(
      { name: 'AES-CTR', counter: iv, length: 64 },
      key,
      new Uint8Array(plain),
    ),
  );
  const jwk = await webcrypto.subtle.exportKey('jwk', key);
  return {
    cipher,
    info: {
      v: 'v2',
      key: { kty: 'oct', key_ops: ['encrypt', 'decrypt'], alg: 'A256CTR', k: jwk.k, ext: true },
      iv: unpadded(iv),
      hashes: { sha256: unpadded(await webcrypto.subtle.digest('SHA-256', cipher)) },
    },
  };
}

export async function upload(
  baseUrl: string,
  user: TestUser,
  body: Uint8Array<ArrayBuffer>,
  type: string,
) {
  const response = await fetch(`${baseUrl}/_matrix/media/v3/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': type },
    body,
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { content_uri: string }).content_uri;
}

/** Waits until the reader's device has published its keys, so that the sender encrypts to it. */
export async function waitForDeviceKeys(baseUrl: string, asker: TestUser, user: TestUser) {
  await expect
    .poll(
      async () => {
        const answer = await clientApi(baseUrl, asker, 'POST', '/keys/query', {
          device_keys: { [user.userId]: [] },
        });
        const devices = (answer.device_keys as Record<string, Record<string, unknown>>)[
          user.userId
        ];
        return Object.keys(devices ?? {});
      },
      { timeout: 30_000 },
    )
    .toContain(user.deviceId);
}
