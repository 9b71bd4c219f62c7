// The release feed: where it is, what it says, and whether it names a newer version.
import semver from 'semver';
import { isLoopbackHost } from '../deepLinks.ts';

/** The program's own repository on the public git host; the feed is its latest release. */
export const RELEASE_OWNER = 'quibrel';
export const RELEASE_REPOSITORY = 'quibrel-desktop';
export const RELEASE_HOST = 'https://github.com';
/** The updater's own folder under the per-user data folder. */
export const UPDATER_CACHE_DIR_NAME = 'quibrel-updater';

/** The feed document of the latest release ("release" type: no pre-releases) for this system. */
export function releaseFeedUrl(platform: NodeJS.Platform): string {
  return `${RELEASE_HOST}/${RELEASE_OWNER}/${RELEASE_REPOSITORY}/releases/latest/download/latest-${platform}.json`;
}

export type ReleaseFile = { url: string; sha512: string; size?: number };

/** What the feed says of the latest release. */
export type UpdateInfo = {
  version: string;
  releaseDate?: string;
  releaseNotes?: unknown;
  files: ReleaseFile[];
};

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
const SHA512_HEX = /^[0-9a-f]{128}$/i;

/** A sha512 from the feed as Base64 (its usual form) or hex, as Base64; nothing when neither. */
export function normaliseSha512(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (SHA512_BASE64.test(text)) return text;
  if (SHA512_HEX.test(text)) return Buffer.from(text, 'hex').toString('base64');
  return undefined;
}

/** Whether a download may come from this address: https, or plain http on this machine only. */
export function isTrustedDownloadUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * Reads a feed document. Every file must carry a sha512, its address resolves against the feed's
 * own, and a file without an address of a trusted kind is refused, so nothing unchecked is ever
 * downloaded.
 */
export function parseFeed(document: unknown, feedUrl: string): UpdateInfo {
  if (document === null || typeof document !== 'object' || Array.isArray(document)) {
    throw new Error('The release feed is not a JSON object');
  }
  const record = document as Record<string, unknown>;
  const version = typeof record.version === 'string' ? semver.valid(record.version) : null;
  if (!version) throw new Error('The release feed names no valid version');
  const files: ReleaseFile[] = [];
  for (const entry of Array.isArray(record.files) ? (record.files as unknown[]) : []) {
    if (entry === null || typeof entry !== 'object') continue;
    const file = entry as Record<string, unknown>;
    const sha512 = normaliseSha512(file.sha512);
    if (typeof file.url !== 'string' || !sha512) continue;
    const url = new URL(file.url, feedUrl);
    if (!isTrustedDownloadUrl(url)) continue;
    const size =
      typeof file.size === 'number' && Number.isSafeInteger(file.size) && file.size > 0
        ? file.size
        : undefined;
    files.push({ url: url.href, sha512, size });
  }
  if (files.length === 0) throw new Error('The release feed lists no file with a sha512');
  return {
    version,
    releaseDate: typeof record.releaseDate === 'string' ? record.releaseDate : undefined,
    releaseNotes: record.releaseNotes,
    files,
  };
}

/** Whether the feed's version is newer than the installed one. */
export function isNewer(feedVersion: string, installedVersion: string): boolean {
  const installed = semver.valid(installedVersion) ?? semver.valid(semver.coerce(installedVersion));
  return installed === null || semver.gt(feedVersion, installed);
}
