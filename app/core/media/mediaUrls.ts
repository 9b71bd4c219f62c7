import type { MatrixClient } from 'matrix-js-sdk';

/** The parts of an `mxc://` URL that passed validation. */
export type MxcParts = { serverName: string; mediaId: string };

const MXC_PREFIX = 'mxc://';

// A server name as Matrix defines it: a DNS name, an IPv4 address or a bracketed IPv6 address,
// optionally followed by a port.
const SERVER_NAME = /^(?:\[[0-9A-Fa-f:.]{2,45}\]|[A-Za-z0-9.-]{1,255})(?::[0-9]{1,5})?$/;
const MEDIA_ID = /^[A-Za-z0-9_-]+$/;

export function isValidServerName(serverName: string): boolean {
  return SERVER_NAME.test(serverName);
}

export function isValidMediaId(mediaId: string): boolean {
  return MEDIA_ID.test(mediaId);
}

/**
 * Splits an `mxc://<server-name>/<media-id>` URL, or gives nothing when it is not one exactly:
 * these parts end up in request paths, so anything beyond the allowed characters is refused.
 */
export function parseMxcUrl(mxcUrl: string | undefined | null): MxcParts | undefined {
  if (typeof mxcUrl !== 'string' || !mxcUrl.startsWith(MXC_PREFIX)) return undefined;
  const parts = mxcUrl.slice(MXC_PREFIX.length).split('/');
  if (parts.length !== 2) return undefined;
  const [serverName = '', mediaId = ''] = parts;
  if (!isValidServerName(serverName) || !isValidMediaId(mediaId)) return undefined;
  return { serverName, mediaId };
}

/**
 * The HTTP URL of an mxc URL under the client's homeserver: the authenticated endpoints when
 * `useAuthentication` is set, else the older ones; a thumbnail when a size is given. Nothing
 * when the input is not a valid mxc URL (or, with direct links allowed, the input itself).
 */
export function mxcToHttp(
  client: Pick<MatrixClient, 'mxcUrlToHttp'>,
  mxcUrl: string,
  useAuthentication: boolean,
  width?: number,
  height?: number,
  resizeMethod?: string,
  allowDirectLinks?: boolean,
  allowRedirects?: boolean,
): string | undefined {
  if (typeof mxcUrl !== 'string') return undefined;
  if (mxcUrl.startsWith(MXC_PREFIX) ? !parseMxcUrl(mxcUrl) : !allowDirectLinks) return undefined;
  const url = client.mxcUrlToHttp(
    mxcUrl,
    width,
    height,
    resizeMethod,
    allowDirectLinks,
    allowRedirects,
    useAuthentication,
  );
  return url || undefined;
}

const AUTHENTICATED_DOWNLOAD = '/_matrix/client/v1/media/download';
const AUTHENTICATED_THUMBNAIL = '/_matrix/client/v1/media/thumbnail';

/** Whether a URL is a download or thumbnail of the authenticated (version 1) media API. */
export function isV1MediaUrl(url: string): boolean {
  return url.includes(AUTHENTICATED_DOWNLOAD) || url.includes(AUTHENTICATED_THUMBNAIL);
}

/** Whether a URL is a media download or thumbnail that may need the access token. */
export function isAuthenticatedMediaUrl(url: string): boolean {
  if (isV1MediaUrl(url)) return true;
  return (
    url.includes('/_matrix/media/') && (url.includes('/download/') || url.includes('/thumbnail/'))
  );
}

/** The part of the homeserver's `/_matrix/client/versions` answer that media cares about. */
export type MediaSpecVersions = {
  versions?: unknown;
  unstable_features?: unknown;
};

const STABLE_FLAG = 'org.matrix.msc3916.stable';

/** "v1.11" gives [1, 11]; anything that is not a "vMAJOR.MINOR" text gives nothing. */
function parseSpecVersion(version: unknown): [number, number] | undefined {
  if (typeof version !== 'string') return undefined;
  const match = /^v(\d+)\.(\d+)$/.exec(version);
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2])];
}

/**
 * Authenticated media came with Matrix 1.11: a server that lists that version or any later one,
 * or sets the stable feature flag, serves media only to requests that carry the token.
 */
export function supportsAuthenticatedMedia(specVersions: MediaSpecVersions | undefined): boolean {
  const features = specVersions?.unstable_features;
  if (typeof features === 'object' && features !== null) {
    if ((features as Record<string, unknown>)[STABLE_FLAG] === true) return true;
  }
  const versions = specVersions?.versions;
  if (!Array.isArray(versions)) return false;
  return versions.some((version) => {
    const parsed = parseSpecVersion(version);
    if (!parsed) return false;
    const [major, minor] = parsed;
    return major > 1 || (major === 1 && minor >= 11);
  });
}
