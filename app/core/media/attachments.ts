import type { EncryptedFile } from 'matrix-js-sdk/lib/types';
import { trimTrailing } from '../utils/common';
import { downloadMedia } from './downloadMedia';

/** An encrypted attachment's key, counter block and hash, as a message carries it, less `url`. */
export type EncryptedFileInfo = Omit<EncryptedFile, 'url'>;

/** A file encrypted for upload to an encrypted room. */
export type EncryptedFileRecord = {
  encInfo: EncryptedFileInfo;
  /** The encrypted bytes, under the plain file's name and type. */
  file: File;
  /** The plain file, for previews, measuring and thumbnails. */
  originalFile: File | Blob;
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Unpadded standard base64, as Matrix writes the counter block and the hash. */
export function encodeUnpaddedBase64(bytes: ArrayBuffer | Uint8Array): string {
  return toBase64(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).replace(/=+$/, '');
}

/** Decodes base64 in either alphabet, padded or not; throws on anything else. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const standard = trimTrailing(text.replace(/-/g, '+').replace(/_/g, '/'), '=');
  if (!/^[A-Za-z0-9+/]*$/.test(standard) || standard.length % 4 === 1) {
    throw new Error('Invalid base64 text');
  }
  const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bytesOf(data: ArrayBuffer | Uint8Array | Blob): Promise<Uint8Array<ArrayBuffer>> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Encrypts a file as a Matrix attachment: AES-256 in counter mode with a fresh key and a fresh
 * counter block (random high half, zero low half), and the SHA-256 of the encrypted bytes.
 */
export async function encryptFile(file: File | Blob): Promise<EncryptedFileRecord> {
  const plain = await bytesOf(file);
  const key = await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  const jwk = await crypto.subtle.exportKey('jwk', key);
  if (typeof jwk.k !== 'string') throw new Error('The attachment key could not be exported');

  const iv = new Uint8Array(16);
  crypto.getRandomValues(iv.subarray(0, 8));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: iv, length: 64 },
    key,
    plain,
  );
  const digest = await crypto.subtle.digest('SHA-256', cipher);

  const name = file instanceof File ? file.name : '';
  return {
    encInfo: {
      v: 'v2',
      key: { kty: 'oct', key_ops: ['encrypt', 'decrypt'], alg: 'A256CTR', k: jwk.k, ext: true },
      iv: encodeUnpaddedBase64(iv),
      hashes: { sha256: encodeUnpaddedBase64(digest) },
    },
    file: new File([cipher], name, { type: file.type }),
    originalFile: file,
  };
}

type ParsedInfo = {
  k: string;
  iv: Uint8Array<ArrayBuffer>;
  sha256: Uint8Array;
  counterLength: number;
};

/** Checks the parts of an attachment's info that decryption relies on. */
function parseEncryptedFileInfo(info: unknown): ParsedInfo {
  if (typeof info !== 'object' || info === null) throw new Error('Missing attachment info');
  const { key, iv, hashes, v } = info as Record<string, unknown>;
  if (typeof key !== 'object' || key === null) throw new Error('Missing attachment key');
  const { k, alg, kty } = key as Record<string, unknown>;
  if (typeof k !== 'string' || kty !== 'oct' || alg !== 'A256CTR') {
    throw new Error('Unsupported attachment key');
  }
  if (typeof iv !== 'string') throw new Error('Missing attachment counter block');
  const counter = decodeBase64(iv);
  if (counter.length !== 16) throw new Error('Invalid attachment counter block');
  const sha256 =
    typeof hashes === 'object' && hashes !== null
      ? (hashes as Record<string, unknown>).sha256
      : undefined;
  if (typeof sha256 !== 'string') throw new Error('Missing attachment SHA-256 hash');
  // Version 1 attachments count over all 128 bits of the block; version 2 over the low 64.
  let counterLength: number;
  if (v === 'v2') counterLength = 64;
  else if (v === undefined || v === 'v1') counterLength = 128;
  else throw new Error('Unsupported attachment version');
  return { k, iv: counter, sha256: decodeBase64(sha256), counterLength };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * Decrypts an attachment's bytes into a blob of `mimeType`. The hash of the encrypted bytes is
 * checked first: bytes that do not match their info are never decrypted.
 */
export async function decryptFile(
  data: ArrayBuffer | Uint8Array | Blob,
  mimeType: string,
  encInfo: EncryptedFileInfo,
): Promise<Blob> {
  const info = parseEncryptedFileInfo(encInfo);
  const cipher = await bytesOf(data);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', cipher));
  if (!sameBytes(digest, info.sha256)) throw new Error('Mismatched SHA-256 digest');

  const key = await crypto.subtle.importKey(
    'jwk',
    { kty: 'oct', k: info.k, alg: 'A256CTR', key_ops: ['encrypt', 'decrypt'], ext: true },
    { name: 'AES-CTR' },
    false,
    ['decrypt'],
  );
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CTR', counter: info.iv, length: info.counterLength },
    key,
    cipher,
  );
  return new Blob([plain], { type: mimeType });
}

/**
 * Downloads an encrypted attachment with `downloadMedia` (its token rules and 401 retry
 * included) and hands the bytes to `decrypt`, which usually calls `decryptFile`.
 */
export async function downloadEncryptedMedia<T = Blob>(
  url: string,
  decrypt: (data: ArrayBuffer) => Promise<T>,
  accessToken?: string,
): Promise<T> {
  const blob = await downloadMedia(url, accessToken);
  return decrypt(await blob.arrayBuffer());
}
