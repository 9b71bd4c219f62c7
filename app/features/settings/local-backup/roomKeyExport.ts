// The password-protected room-key export file of the Matrix key export format: other clients
// read what this writes and this reads what they write, so every byte is fixed.
//
// Body: version 1 | salt (16) | IV (16) | rounds (4, big-endian) | ciphertext (N) | HMAC (32).
// Keys: PBKDF2-HMAC-SHA-512 over the password as typed gives 64 bytes: AES-256-CTR key, then
// the HMAC-SHA-256 key. The text is the body in base64, 96 body bytes to a line, between the
// header and trailer lines, each line ending in a line feed.
import { createLogger } from '#core/logger';

const log = createLogger('[RoomKeyExport]');

const HEADER_LINE = '-----BEGIN MEGOLM SESSION DATA-----';
const TRAILER_LINE = '-----END MEGOLM SESSION DATA-----';
const VERSION = 1;
const SALT_LENGTH = 16;
const IV_LENGTH = 16;
const ROUNDS_LENGTH = 4;
const MAC_LENGTH = 32;
const HEAD_LENGTH = 1 + SALT_LENGTH + IV_LENGTH + ROUNDS_LENGTH;
/** The smallest valid body: everything but a payload. */
const MIN_BODY_LENGTH = HEAD_LENGTH + MAC_LENGTH;
const BODY_BYTES_PER_LINE = 96;
export const DEFAULT_KDF_ROUNDS = 500000;
/** Files asking for more rounds than this are refused: their derivation would hold for minutes. */
export const MAX_KDF_ROUNDS = 10_000_000;

export const cryptoUnsupportedText =
  'Your browser does not support the required cryptography extensions';

const NOT_A_KEYFILE = 'Not a valid keyfile';

/** A failure with a technical `message` and a text meant for the user. */
export type CryptoError = Error & { friendlyText: string };

export function makeCryptoError(message: string, friendlyText: string): CryptoError {
  return Object.assign(new Error(message), { friendlyText });
}

const causeOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** Runs a primitive of the cryptography service; its failure becomes an error record. */
async function primitive<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw makeCryptoError(`${what}: ${causeOf(error)}`, cryptoUnsupportedText);
  }
}

const subtle = () => globalThis.crypto.subtle;

export type ExportKeys = [aesKey: CryptoKey, hmacKey: CryptoKey];

/** The AES-CTR and HMAC-SHA-256 keys of a file, from its salt and rounds and the password. */
export async function deriveExportKeys(
  salt: Uint8Array<ArrayBuffer>,
  rounds: number,
  password: string,
): Promise<ExportKeys> {
  const start = performance.now();
  const baseKey = await primitive('subtleCrypto.importKey failed', () =>
    subtle().importKey('raw', new TextEncoder().encode(password), { name: 'PBKDF2' }, false, [
      'deriveBits',
    ]),
  );
  const bits = await primitive('subtleCrypto.deriveBits failed', () =>
    subtle().deriveBits(
      { name: 'PBKDF2', salt, iterations: rounds, hash: 'SHA-512' },
      baseKey,
      512,
    ),
  );
  log.info(`E2e import/export: deriveKeys took ${Math.round(performance.now() - start)}ms`);
  const aesBytes = bits.slice(0, 32);
  const hmacBytes = bits.slice(32, 64);
  return Promise.all([
    primitive('subtleCrypto.importKey failed for AES key', () =>
      subtle().importKey('raw', aesBytes, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']),
    ),
    primitive('subtleCrypto.importKey failed for HMAC key', () =>
      subtle().importKey('raw', hmacBytes, { name: 'HMAC', hash: { name: 'SHA-256' } }, false, [
        'sign',
        'verify',
      ]),
    ),
  ]);
}

/** The room-key JSON, encrypted under the password, as the bytes of the export file. */
export async function encryptRoomKeyExport(
  payload: string,
  password: string,
  options: { kdf_rounds?: number } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const rounds = options.kdf_rounds || DEFAULT_KDF_ROUNDS;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  // The counter half starts below 2^63, so that no reader's 64-bit counter can wrap.
  iv[8]! &= 0x7f;
  const [aesKey, hmacKey] = await deriveExportKeys(salt, rounds, password);
  const plaintext = new TextEncoder().encode(payload);
  const ciphertext = await primitive('subtleCrypto.encrypt failed', () =>
    subtle().encrypt({ name: 'AES-CTR', counter: iv, length: 64 }, aesKey, plaintext),
  );
  const body = new Uint8Array(MIN_BODY_LENGTH + ciphertext.byteLength);
  body[0] = VERSION;
  body.set(salt, 1);
  body.set(iv, 1 + SALT_LENGTH);
  new DataView(body.buffer).setUint32(1 + SALT_LENGTH + IV_LENGTH, rounds);
  body.set(new Uint8Array(ciphertext), HEAD_LENGTH);
  const signed = body.subarray(0, HEAD_LENGTH + ciphertext.byteLength);
  const mac = await primitive('subtleCrypto.sign failed', () =>
    subtle().sign({ name: 'HMAC' }, hmacKey, signed),
  );
  body.set(new Uint8Array(mac), signed.length);
  return packKeyExportText(body);
}

/** The payload of an export file, once its MAC shows the password is right. */
export async function decryptRoomKeyExport(
  data: ArrayBuffer | Uint8Array,
  password: string,
): Promise<string> {
  const body = unpackKeyExportText(data instanceof Uint8Array ? data : new Uint8Array(data));
  if (body.length < 1) throw makeCryptoError('Invalid file: too short', NOT_A_KEYFILE);
  if (body[0] !== VERSION) throw makeCryptoError('Unsupported version', NOT_A_KEYFILE);
  if (body.length < MIN_BODY_LENGTH)
    throw makeCryptoError('Invalid file: too short', NOT_A_KEYFILE);

  const salt = body.slice(1, 1 + SALT_LENGTH);
  const iv = body.slice(1 + SALT_LENGTH, HEAD_LENGTH - ROUNDS_LENGTH);
  const rounds = new DataView(body.buffer, body.byteOffset).getUint32(HEAD_LENGTH - ROUNDS_LENGTH);
  const signed = body.subarray(0, body.length - MAC_LENGTH);
  const ciphertext = body.slice(HEAD_LENGTH, body.length - MAC_LENGTH);
  const mac = body.slice(body.length - MAC_LENGTH);
  if (rounds > MAX_KDF_ROUNDS) {
    throw makeCryptoError('Invalid file: too many key derivation rounds', NOT_A_KEYFILE);
  }

  const [aesKey, hmacKey] = await deriveExportKeys(salt, rounds, password);
  const valid = await primitive('subtleCrypto.verify failed', () =>
    subtle().verify({ name: 'HMAC' }, hmacKey, mac, signed),
  );
  if (!valid) {
    throw makeCryptoError('hmac mismatch', 'Authentication check failed: Incorrect password?');
  }
  const plaintext = await primitive('subtleCrypto.decrypt failed', () =>
    subtle().decrypt({ name: 'AES-CTR', counter: iv, length: 64 }, aesKey, ciphertext),
  );
  return new TextDecoder().decode(plaintext);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The body as the export file's text, in UTF-8 bytes. */
export function packKeyExportText(body: Uint8Array): Uint8Array<ArrayBuffer> {
  const lines = [HEADER_LINE];
  for (let start = 0; start < body.length; start += BODY_BYTES_PER_LINE) {
    lines.push(base64Of(body.subarray(start, start + BODY_BYTES_PER_LINE)));
  }
  lines.push(TRAILER_LINE, '');
  return new TextEncoder().encode(lines.join('\n'));
}

/**
 * The body of an export file's text. Lines before the header are skipped; each line is compared
 * trimmed, so carriage returns and indentation do not matter; the trailer may be the last line
 * without a line feed.
 */
export function unpackKeyExportText(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const text = new TextDecoder().decode(data);
  let at = 0;
  let bodyStart = -1;
  while (bodyStart < 0) {
    const lineEnd = text.indexOf('\n', at);
    if (lineEnd < 0) throw new Error('Header line not found');
    if (text.slice(at, lineEnd).trim() === HEADER_LINE) bodyStart = lineEnd + 1;
    at = lineEnd + 1;
  }
  let bodyEnd = -1;
  while (bodyEnd < 0) {
    if (at >= text.length) throw new Error('Trailer line not found');
    const found = text.indexOf('\n', at);
    const lineEnd = found < 0 ? text.length : found;
    if (text.slice(at, lineEnd).trim() === TRAILER_LINE) bodyEnd = at;
    at = lineEnd + 1;
  }
  // atob ignores white space (the line breaks) and takes unpadded text.
  const binary = atob(text.slice(bodyStart, bodyEnd));
  const body = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) body[i] = binary.charCodeAt(i);
  return body;
}
