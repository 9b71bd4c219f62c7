// @vitest-environment node
// The export file against an independent implementation over node:crypto, written here from the
// format alone: what one writes the other must read, byte for byte.
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  pbkdf2Sync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  cryptoUnsupportedText,
  decryptRoomKeyExport,
  encryptRoomKeyExport,
  packKeyExportText,
} from './roomKeyExport';

/**
 * Written out again instead of imported, so a changed marker in the module fails these tests.
 */
const HEADER = '-----BEGIN MEGOLM SESSION DATA-----';
const TRAILER = '-----END MEGOLM SESSION DATA-----';

/**
 * PBKDF2 with SHA-512 gives 64 bytes: the first 32 are the AES-256 key, the last 32 the HMAC key.
 * Swapping the halves would make each side reject the other's files.
 */
function nodeKeys(password: string, salt: Buffer, rounds: number) {
  const bits = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, rounds, 64, 'sha512');
  return { aes: bits.subarray(0, 32), hmac: bits.subarray(32) };
}

/** The body of a file as another client writes it. */
function nodeBody(payload: string, password: string, rounds: number): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  // Clears the top bit of the IV's ninth byte, which keeps the lower eight bytes, the counter
  // half, below 2^63.
  iv[8]! &= 0x7f;
  const { aes, hmac } = nodeKeys(password, salt, rounds);
  const cipher = createCipheriv('aes-256-ctr', aes, iv);
  const ciphertext = Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]);
  // The 37 bytes before the ciphertext: version 1 at 0, salt at 1 to 16, IV at 17 to 32, and the
  // rounds at 33 to 36, big-endian. With the 32-byte MAC at the end an empty payload makes a body
  // of 69 bytes.
  const head = Buffer.alloc(37);
  head[0] = 1;
  salt.copy(head, 1);
  iv.copy(head, 17);
  head.writeUInt32BE(rounds, 33);
  // The MAC covers the head as well as the ciphertext, so a changed salt, IV or round count is
  // noticed too.
  const signed = Buffer.concat([head, ciphertext]);
  return Buffer.concat([signed, createHmac('sha256', hmac).update(signed).digest()]);
}

/** Another client's text of a body: base64 in 64-character lines, with the given line end. */
function nodeText(body: Buffer, { eol = '\n', before = '', finalEol = true } = {}): Buffer {
  const b64 = body.toString('base64');
  // An empty body has no match, and match then gives null; the text becomes header and trailer
  // alone.
  const lines = b64.match(/.{1,64}/g) ?? [];
  const text = before + [HEADER, ...lines, TRAILER].join(eol) + (finalEol ? eol : '');
  return Buffer.from(text, 'utf8');
}

/** Reads a file of ours with node:crypto: the body's fields and the payload. */
function nodeRead(file: Uint8Array, password: string) {
  const text = Buffer.from(file).toString('utf8');
  const lines = text.split('\n');
  // Drops the header at the front and, at the back, the trailer and the empty string that split
  // leaves after the final line feed. A file without that line feed would lose its last body line
  // here.
  const body = Buffer.from(lines.slice(1, -2).join(''), 'base64');
  const rounds = body.readUInt32BE(33);
  const salt = body.subarray(1, 17);
  const iv = body.subarray(17, 33);
  const mac = body.subarray(body.length - 32);
  const { aes, hmac } = nodeKeys(password, salt, rounds);
  const expected = createHmac('sha256', hmac)
    .update(body.subarray(0, body.length - 32))
    .digest();
  // Checked before decrypting, because AES-CTR itself never fails: a wrong password would just
  // give garbage text.
  if (!timingSafeEqual(expected, mac)) throw new Error('mac');
  const decipher = createDecipheriv('aes-256-ctr', aes, iv);
  const payload = Buffer.concat([
    decipher.update(body.subarray(37, body.length - 32)),
    decipher.final(),
  ]).toString('utf8');
  return { lines, body, rounds, salt, iv, mac, payload };
}

const FAST = { kdf_rounds: 3 };
/**
 * Hands back the error so that a test can look at both message and friendlyText. The throw at the
 * end stands outside the try, or it would be caught and returned as if the promise had rejected.
 */
const rejection = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as Error & { friendlyText?: string };
  }
  throw new Error('did not reject');
};

describe('writing', () => {
  // The sizes sit around a line break. No payload: 69 bytes, 92 base64 characters. With 27 bytes
  // the body is 96, exactly 128 characters without padding, and no empty line may follow. With 28
  // it is 97, so 132 characters: a full line of 128 and a rest of 4 that ends in '=='.
  it.each([
    [0, [92]],
    [27, [128]],
    [28, [128, 4]],
  ])('a %i-byte payload gives body lines of %j characters', async (size, lengths) => {
    const payload = 'k'.repeat(size);
    const file = await encryptRoomKeyExport(payload, 'pw', FAST);
    const read = nodeRead(file, 'pw');
    expect(read.payload).toBe(payload);
    expect(read.lines[0]).toBe(HEADER);
    expect(read.lines.at(-2)).toBe(TRAILER);
    expect(read.lines.at(-1)).toBe('');
    expect(read.lines.slice(1, -2).map((line) => line.length)).toEqual(lengths);
    expect(read.body.length).toBe(69 + size);
    if (size === 27) expect(read.lines[1]).not.toContain('=');
    if (size === 28) expect(read.lines[2]).toMatch(/==$/);
    expect(Buffer.from(file).toString('utf8')).not.toContain('\r');
  });

  it('writes 500000 rounds and the password as typed, spaces kept', async () => {
    const payload = '[{"session_key":"ä ✓"}]';
    const file = await encryptRoomKeyExport(payload, ' pass word ', {});
    const read = nodeRead(file, ' pass word ');
    expect(read.rounds).toBe(500000);
    // 500000 is 0x0007A120, stored with the highest byte first.
    expect([...read.body.subarray(33, 37)]).toEqual([0x00, 0x07, 0xa1, 0x20]);
    expect(read.payload).toBe(payload);
    // Without its outer spaces the password derives other keys, so the MAC check fails.
    expect(() => nodeRead(file, 'pass word')).toThrow('mac');
  });

  it('keeps every IV below 2^63 in its counter half, and two files of one payload differ', async () => {
    const files = await Promise.all(
      Array.from({ length: 40 }, () => encryptRoomKeyExport('same', 'pw', { kdf_rounds: 1 })),
    );
    const reads = files.map((file) => nodeRead(file, 'pw'));
    // Forty files make chance no excuse: if the top bit were left random, about half of them would
    // break this limit.
    for (const read of reads) expect(read.iv[8]).toBeLessThan(0x80);
    const [a, b] = reads as [(typeof reads)[0], (typeof reads)[0]];
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.iv.equals(b.iv)).toBe(false);
    expect(a.body.subarray(37, -32).equals(b.body.subarray(37, -32))).toBe(false);
    expect(a.mac.equals(b.mac)).toBe(false);
  });
});

describe('reading', () => {
  const payload = '[{"room_id":"!r:x","session_id":"s"}]';
  it.each([
    ['LF lines', {}],
    ['CRLF lines', { eol: '\r\n' }],
    ['notes and blank lines before the header', { before: 'Exported keys\n\n  \n' }],
    ['a trailer without a final line feed', { finalEol: false }],
    ['CRLF and no final line end', { eol: '\r\n', finalEol: false }],
  ])('reads a file of another client with %s', async (_name, shape) => {
    const file = nodeText(nodeBody(payload, 'pw', 7), shape);
    expect(await decryptRoomKeyExport(file, 'pw')).toBe(payload);
  });

  it('reads unpadded base64 and indented lines', async () => {
    // The payload's 37 bytes make a body of 106, one more than a multiple of three, so there
    // really are two '=' to strip. All of it stands on one indented line, so the reader may not
    // rely on a line length either.
    const b64 = nodeBody(payload, 'pw', 5).toString('base64').replace(/=+$/, '');
    const file = Buffer.from(`  ${HEADER}\n   ${b64}\n\t${TRAILER}\n`);
    expect(await decryptRoomKeyExport(file, 'pw')).toBe(payload);
  });

  it('reads its own file back', async () => {
    const file = await encryptRoomKeyExport(payload, 'pw', FAST);
    expect(await decryptRoomKeyExport(file, 'pw')).toBe(payload);
    expect(await decryptRoomKeyExport(await encryptRoomKeyExport('', 'pw', FAST), 'pw')).toBe('');
  });

  it.each([
    ['the salt', 1],
    ['the IV', 20],
    ['the ciphertext', 40],
    ['the MAC', -1],
  ])('a flipped bit in %s gives "hmac mismatch"', async (_name, offset) => {
    // The offsets follow the layout: 1 is the first salt byte, 20 lies in the IV, 40 in the
    // ciphertext, and -1 is the last byte of the MAC. A changed salt alters the derived keys, the
    // others break the MAC directly, and the caller sees the same error for all four.
    const body = nodeBody(payload, 'pw', 3);
    body[offset < 0 ? body.length + offset : offset]! ^= 0x10;
    const error = await rejection(decryptRoomKeyExport(nodeText(body), 'pw'));
    expect(error.message).toBe('hmac mismatch');
    expect(error.friendlyText).toBe('Authentication check failed: Incorrect password?');
  });

  it('a wrong password gives "hmac mismatch"', async () => {
    const error = await rejection(decryptRoomKeyExport(nodeText(nodeBody(payload, 'pw', 3)), 'PW'));
    expect(error.message).toBe('hmac mismatch');
  });

  // A zero-filled body with a chosen version byte. 68 is one byte below the smallest possible
  // body; 100 is long enough, so there the version alone is at fault.
  const bodyWith = (first: number, length: number) => {
    const body = Buffer.alloc(length);
    body[0] = first;
    return body;
  };
  it.each([
    ['version 2', nodeText(bodyWith(2, 100)), 'Unsupported version', 'Not a valid keyfile'],
    ['a 68-byte body', nodeText(bodyWith(1, 68)), 'Invalid file: too short', 'Not a valid keyfile'],
    [
      'an empty body',
      Buffer.from(`${HEADER}\n${TRAILER}\n`),
      'Invalid file: too short',
      'Not a valid keyfile',
    ],
    ['no header', Buffer.from('just text\nmore\n'), 'Header line not found', undefined],
    ['only the header, no line feed', Buffer.from(HEADER), 'Header line not found', undefined],
    ['no trailer', Buffer.from(`${HEADER}\nAAAA\n`), 'Trailer line not found', undefined],
  ])('%s gives its record', async (_name, file, message, friendlyText) => {
    const error = await rejection(decryptRoomKeyExport(file, 'pw'));
    expect(error.message).toBe(message);
    expect(error.friendlyText).toBe(friendlyText);
  });

  it("passes the base64 decoder's own error on", async () => {
    const error = await rejection(
      decryptRoomKeyExport(Buffer.from(`${HEADER}\nA=AA!\n${TRAILER}\n`), 'pw'),
    );
    expect(error.friendlyText).toBeUndefined();
    // The decoder's wording differs between platforms, so the test asks just for some message and
    // for no friendlyText.
    expect(error.message).not.toBe('');
  });

  it.each([
    [0, 'subtleCrypto.deriveBits failed', cryptoUnsupportedText],
    [2 ** 31, 'Invalid file: too many key derivation rounds', 'Not a valid keyfile'],
    [0xffffffff, 'Invalid file: too many key derivation rounds', 'Not a valid keyfile'],
    [10_000_001, 'Invalid file: too many key derivation rounds', 'Not a valid keyfile'],
  ])('refuses %i rounds without a long derivation', async (rounds, message, friendlyText) => {
    const body = nodeBody(payload, 'pw', 1);
    // Overwritten after signing, so the MAC no longer fits. That the error still speaks of the
    // rounds shows that they are judged before the MAC. The two largest values would be negative
    // as signed 32-bit numbers and slip under an upper limit, so they also prove an unsigned read.
    body.writeUInt32BE(rounds, 33);
    const error = await rejection(decryptRoomKeyExport(nodeText(body), 'pw'));
    // Compares the beginning, which leaves room for platform detail after the fixed text.
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.friendlyText).toBe(friendlyText);
  });

  it('packs a body it is given exactly', () => {
    // Three bytes fill one base64 group, so 'AQID' has no padding, and the file ends with a line
    // feed after the trailer.
    const text = new TextDecoder().decode(packKeyExportText(new Uint8Array([1, 2, 3])));
    expect(text).toBe(`${HEADER}\nAQID\n${TRAILER}\n`);
  });
});
