import { trimTrailingSlash } from '#core/utils/common';

/** Finding a homeserver's client-server base URL through its `/.well-known/matrix/client`. */

export const AutoDiscoveryAction = {
  PROMPT: 'PROMPT',
  IGNORE: 'IGNORE',
  FAIL_PROMPT: 'FAIL_PROMPT',
  FAIL_ERROR: 'FAIL_ERROR',
} as const;
export type AutoDiscoveryAction = (typeof AutoDiscoveryAction)[keyof typeof AutoDiscoveryAction];

export type AutoDiscoveryError = { host: string; action: AutoDiscoveryAction };

/** The well-known document as received, with its base URLs cleaned. */
export type AutoDiscoveryInfo = {
  'm.homeserver': { base_url: string; [key: string]: unknown };
  'm.identity_server'?: { base_url: string; [key: string]: unknown };
  [key: string]: unknown;
};

/** Exactly one of the two is set. */
export type AutoDiscoveryResult = [AutoDiscoveryError, undefined] | [undefined, AutoDiscoveryInfo];

type FetchFn = typeof fetch;

const hasHttpScheme = (text: string): boolean => /^https?:\/\//.test(text);

/** The base URL a server text names: its own URL, or "https://" followed by the name. */
export function serverBaseUrl(server: string): string {
  return hasHttpScheme(server) ? trimTrailingSlash(server) : `https://${server}`;
}

const baseInfo = (baseUrl: string): AutoDiscoveryResult => [
  undefined,
  { 'm.homeserver': { base_url: baseUrl } },
];

const failure = (host: string, action: AutoDiscoveryAction): AutoDiscoveryResult => [
  { host, action },
  undefined,
];

/**
 * Discovery for a server name or URL. Network failures and a missing document take the server
 * itself as the homeserver; an unusable document gives a failure. A document of JSON null, or an
 * identity-server entry without a text `base_url`, rejects.
 */
export async function autoDiscovery(
  fetchFn: FetchFn,
  server: string,
): Promise<AutoDiscoveryResult> {
  const host = serverBaseUrl(server);

  let response: Response;
  try {
    response = await fetchFn(`${host}/.well-known/matrix/client`, { method: 'GET' });
  } catch {
    return baseInfo(host);
  }
  if (response.status === 404) return baseInfo(host);
  if (response.status !== 200) return failure(host, AutoDiscoveryAction.FAIL_PROMPT);

  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return failure(host, AutoDiscoveryAction.FAIL_PROMPT);
  }
  if (body === null) throw new Error('The well-known document is empty');
  if (typeof body !== 'object' || Array.isArray(body)) {
    return failure(host, AutoDiscoveryAction.FAIL_PROMPT);
  }

  const document = body as Record<string, unknown>;
  const homeserver = document['m.homeserver'];
  const baseUrl =
    typeof homeserver === 'object' && homeserver !== null
      ? (homeserver as Record<string, unknown>).base_url
      : undefined;
  if (typeof baseUrl !== 'string') return failure(host, AutoDiscoveryAction.FAIL_PROMPT);
  if (!hasHttpScheme(baseUrl)) return failure(host, AutoDiscoveryAction.FAIL_ERROR);

  const info: AutoDiscoveryInfo = {
    ...document,
    'm.homeserver': {
      ...(homeserver as Record<string, unknown>),
      base_url: trimTrailingSlash(baseUrl),
    },
  };
  if ('m.identity_server' in document) {
    const identity = document['m.identity_server'] as Record<string, unknown> | null | undefined;
    const identityUrl = identity?.base_url;
    if (typeof identityUrl !== 'string') {
      throw new Error('The identity server entry has no base_url');
    }
    info['m.identity_server'] = { ...identity, base_url: trimTrailingSlash(identityUrl) };
  }
  return [undefined, info];
}
