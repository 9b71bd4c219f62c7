import {
  getCurrentAccessToken,
  homeserverBaseUrlOfToken,
  isUrlOnCurrentHomeserver,
  isUrlOnHomeserver,
} from './mediaAuth';
import { isAuthenticatedMediaUrl } from './mediaUrls';
import { inlineObjectUrl } from './mimeTypes';
import { createLogger } from '../logger';
import { maskUrlSecrets } from '../maskSecrets';

const log = createLogger('[downloadMedia]');

/**
 * GETs the URL, with the token as a bearer when one is given. A 401 to the token is asked once
 * more without it (`onRefused` hears of it first); that answer replaces the first.
 */
async function fetchWithTokenFallback(
  url: string,
  token: string | undefined,
  onRefused?: () => void,
): Promise<Response> {
  if (token === undefined) return fetch(url);
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  if (response.status !== 401) return response;
  onRefused?.();
  return fetch(url);
}

/**
 * Downloads a media URL as a blob. Authenticated media URLs carry the access token (the given
 * one, else the current session's) only on the homeserver that issued it: a token given for
 * another account goes to that account's server, never to the current one's. A server that
 * refuses it with 401 gets one more request without it.
 */
export async function downloadMedia(url: string, accessToken?: string): Promise<Blob> {
  try {
    const token = accessToken ?? getCurrentAccessToken();
    const sendToken =
      token !== undefined &&
      token !== '' &&
      isAuthenticatedMediaUrl(url) &&
      isUrlOnHomeserver(url, homeserverBaseUrlOfToken(token));

    const response = await fetchWithTokenFallback(url, sendToken ? token : undefined, () =>
      log.warn('Auth failed (401), attempting unauthenticated fallback for:', maskUrlSecrets(url)),
    );
    if (!response.ok) {
      log.error(`Failed to download media (${response.status}) from:`, maskUrlSecrets(url));
      throw new Error(`Failed to download media: ${response.status}`);
    }
    return await response.blob();
  } catch (error) {
    log.error('Error downloading media:', error);
    throw error;
  }
}

/**
 * Downloads a media URL and answers a new object URL of its body, which the caller owns. The
 * token goes only to the current homeserver; a 401 to it is retried once without the token.
 */
export async function fetchAuthenticatedMediaBlob(url: string): Promise<string> {
  const token = getCurrentAccessToken();
  const sendToken = token !== undefined && token !== '' && isUrlOnCurrentHomeserver(url);

  const response = await fetchWithTokenFallback(url, sendToken ? token : undefined);
  if (!response.ok) throw new Error(`Failed to fetch authenticated media: ${response.status}`);
  const blob = await response.blob();
  // The object URL belongs to the client's origin, where a page or an SVG opened from it would
  // run its scripts. An SVG is left to the server's own URL; any other type that is no image,
  // video or audio is kept as plain bytes.
  if (baseMimeType(blob.type) === SVG_MIME_TYPE) {
    throw new Error('Authenticated media of type image/svg+xml is shown from its own URL');
  }
  return inlineObjectUrl(blob);
}

const SVG_MIME_TYPE = 'image/svg+xml';
const baseMimeType = (type: string): string => (type.split(';')[0] ?? '').trim().toLowerCase();

const taggedLoggers = new Map<string, ReturnType<typeof createLogger>>();
function taggedLog(tag: string) {
  let tagged = taggedLoggers.get(tag);
  if (!tagged) {
    tagged = createLogger(`[${tag}]`);
    taggedLoggers.set(tag, tagged);
  }
  return tagged;
}

/**
 * The URL a media element is to show for an authenticated media URL: an object URL of the body
 * fetched with the token, or the URL itself after any failure (the element then fails or the
 * media worker serves it). A 401 to a request that carried the token is retried once without it.
 * The token goes only to the homeserver that issued it; the blob takes a type the page may
 * show inline, never one a browser would open as a page.
 */
export async function fetchAuthenticatedMedia(
  url: string,
  accessToken: string | undefined,
  tag: string,
): Promise<string> {
  const tagged = taggedLog(tag);
  try {
    const sendToken =
      accessToken !== undefined &&
      accessToken !== '' &&
      isUrlOnHomeserver(url, homeserverBaseUrlOfToken(accessToken));
    const response = await fetchWithTokenFallback(url, sendToken ? accessToken : undefined, () =>
      tagged.warn(
        'Auth failed (401), attempting unauthenticated fallback for:',
        maskUrlSecrets(url),
      ),
    );
    if (!response.ok) {
      tagged.warn(
        `Failed to fetch authenticated media (${response.status}), falling back to original URL`,
      );
      return url;
    }
    const blob = await response.blob();
    return inlineObjectUrl(blob);
  } catch (error) {
    tagged.warn('Error fetching authenticated media, falling back to original URL:', error);
    return url;
  }
}
