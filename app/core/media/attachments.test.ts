/*
 * Checks attachment encryption in three ways: against its own decryption, against Node's cipher
 * and hash, and against info that has been altered. Most cases encrypt the same small file, change
 * one part of the result and decrypt it, so a refusal points at the changed part. The base64
 * tables cover the decoder that both the counter block and the hash go through. The download case
 * swaps the global fetch for a canned answer, which is undone after each test.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeBase64,
  decryptFile,
  downloadEncryptedMedia,
  encodeUnpaddedBase64,
  encryptFile,
} from './attachments';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * Each call builds a new file with equal bytes, so a test can compare against a second sample.
 * Bytes 250 to 252 are never valid UTF-8: a detour through text would damage them and fail the
 * round trip.
 */
const sample = () =>
  new File([new Uint8Array([0, 1, 2, 250, 251, 252, 7, 8, 9])], 'photo.png', { type: 'image/png' });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('encryptFile and decryptFile', () => {
  it('decrypt what was encrypted back to the same bytes', async () => {
    const file = sample();
    const { encInfo, file: encrypted, originalFile } = await encryptFile(file);
    expect(originalFile).toBe(file);
    expect(encrypted.name).toBe('photo.png');
    expect(encrypted.type).toBe('image/png');
    expect(await bytesOf(encrypted)).not.toEqual(await bytesOf(file));

    const decrypted = await decryptFile(await encrypted.arrayBuffer(), 'image/png', encInfo);
    expect(decrypted.type).toBe('image/png');
    expect(await bytesOf(decrypted)).toEqual(await bytesOf(file));
  });

  it('write the info in the Matrix attachment form', async () => {
    const { encInfo, file } = await encryptFile(sample());
    expect(encInfo.v).toBe('v2');
    // The key is 256 bits, and base64url holds 6 bits a character, so it takes 43 characters
    // without padding.
    expect(encInfo.key).toEqual({
      kty: 'oct',
      key_ops: ['encrypt', 'decrypt'],
      alg: 'A256CTR',
      k: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      ext: true,
    });
    // Unpadded standard base64: a 16-byte counter block whose low 8 bytes are zero.
    expect(encInfo.iv).toMatch(/^[A-Za-z0-9+/]{22}$/);
    // encryptFile randomises the first 8 bytes only. The low half starts at zero because it counts
    // the cipher's blocks.
    expect([...decodeBase64(encInfo.iv).slice(8)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Here `file` is the encrypted file, so the hash covers the bytes as uploaded and not the
    // plain ones.
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    expect(encInfo.hashes.sha256).toBe(encodeUnpaddedBase64(digest));
    expect(encInfo.hashes.sha256).toMatch(/^[A-Za-z0-9+/]{43}$/);
  });

  it('agree with another AES-256-CTR implementation reading the same info', async () => {
    const file = sample();
    const { encInfo, file: encrypted } = await encryptFile(file);
    // The two fields use different alphabets: the key is base64url, as in a JWK, while the counter
    // block is standard base64.
    const key = Buffer.from(encInfo.key.k, 'base64url');
    const iv = Buffer.from(encInfo.iv, 'base64');
    // Node counts over all 16 bytes and encryptFile over the low 8. They agree because the low
    // half starts at zero and never carries into the high half.
    const cipher = createCipheriv('aes-256-ctr', key, iv);
    const plain = Buffer.from(await file.arrayBuffer());
    const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
    expect(Buffer.from(await encrypted.arrayBuffer()).equals(expected)).toBe(true);
    const hash = createHash('sha256').update(expected).digest('base64').replace(/=+$/, '');
    expect(encInfo.hashes.sha256).toBe(hash);
  });

  it('use a fresh key and counter block for each call', async () => {
    const file = sample();
    const [a, b] = await Promise.all([encryptFile(file), encryptFile(file)]);
    expect(a.encInfo.key.k).not.toBe(b.encInfo.key.k);
    expect(a.encInfo.iv).not.toBe(b.encInfo.iv);
  });

  it('give a file without a name the empty name and the same type', async () => {
    const blob = new Blob(['plain'], { type: 'text/plain' });
    const { file } = await encryptFile(blob);
    expect(file.name).toBe('');
    expect(file.type).toBe('text/plain');
  });

  it('refuse bytes that do not match the hash', async () => {
    const { encInfo, file } = await encryptFile(sample());
    const tampered = await bytesOf(file);
    // XOR with 0xff flips every bit, so the byte is sure to change whatever its value was. Counter
    // mode alone would decrypt it without complaint; only the hash shows the change.
    tampered[0] = (tampered[0] ?? 0) ^ 0xff;
    await expect(decryptFile(tampered, 'image/png', encInfo)).rejects.toThrow(
      'Mismatched SHA-256 digest',
    );
    // This hash has the right length of 32 bytes, so the refusal comes from comparing bytes and
    // not from the length check.
    const otherHash = { ...encInfo, hashes: { sha256: encodeUnpaddedBase64(new Uint8Array(32)) } };
    await expect(decryptFile(await file.arrayBuffer(), 'image/png', otherHash)).rejects.toThrow(
      'Mismatched SHA-256 digest',
    );
  });

  // Each row spoils one field of otherwise good info. 'AAAA' is valid base64 but decodes to 3
  // bytes instead of 16.
  it.each([
    ['no hash', (info: Record<string, unknown>) => ({ ...info, hashes: {} })],
    [
      'another key algorithm',
      (info: Record<string, unknown>) => ({
        ...info,
        key: { ...(info.key as object), alg: 'A128CTR' },
      }),
    ],
    ['a short counter block', (info: Record<string, unknown>) => ({ ...info, iv: 'AAAA' })],
    ['an unknown version', (info: Record<string, unknown>) => ({ ...info, v: 'v3' })],
  ])('refuse info with %s', async (_name, change) => {
    const { encInfo, file } = await encryptFile(sample());
    const broken = change(encInfo) as unknown as typeof encInfo;
    await expect(decryptFile(await file.arrayBuffer(), 'image/png', broken)).rejects.toThrow();
  });
});

describe('decodeBase64', () => {
  // Trailing padding of any length is ignored. '-_8' stands for the values 62, 63 and 60, whose 18
  // bits give 251 and 255 with two bits left over.
  it.each<[string, number[]]>([
    ['AQ==', [1]],
    ['AQ', [1]],
    ['AQ====', [1]],
    ['-_8', [251, 255]],
    ['+/8=', [251, 255]],
    ['', []],
    ['===', []],
  ])('reads %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // A lone character carries 6 bits, too few for a byte. In the other texts the stray sign is not
  // at the end, so trimming the padding leaves it in place.
  it.each(['A', 'A=Q', 'AQ=A', 'A Q', 'AQ==!'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow('Invalid base64 text');
  });

  it('refuses the counter blocks and hashes of a page of attachments made of long runs of "="', async () => {
    const { encInfo, file } = await encryptFile(sample());
    const bytes = await file.arrayBuffer();
    // 65436 signs that another character follows, so they are not trailing padding. A pattern like
    // /=+$/ would try again from each sign, in time that grows with the square of the length.
    const run = '='.repeat(64 * 1024 - 100);
    // Ten message-sized infos, as one page of a timeline could hold.
    for (let attachment = 0; attachment < 10; attachment += 1) {
      // Even turns spoil the counter block and odd turns the hash, since a bad counter block
      // throws before the hash is decoded.
      const broken =
        attachment % 2 === 0
          ? { ...encInfo, iv: `${run}A` }
          : { ...encInfo, hashes: { sha256: `${run}=!` } };
      await expect(decryptFile(bytes, 'image/png', broken)).rejects.toThrow('Invalid base64 text');
    }
  });
});

describe('downloadEncryptedMedia', () => {
  it('hands the downloaded bytes to the decrypt function', async () => {
    const { encInfo, file } = await encryptFile(sample());
    const cipher = await file.arrayBuffer();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(cipher)));
    const blob = await downloadEncryptedMedia(
      'https://hs.example/_matrix/client/v1/media/download/hs.example/abc',
      (data) => decryptFile(data, 'image/png', encInfo),
    );
    expect(await bytesOf(blob)).toEqual(await bytesOf(sample()));
  });
});
