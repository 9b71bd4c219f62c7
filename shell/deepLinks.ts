// Deep links of the `quibrel://` scheme: the route a link opens, opening it in the main window,
// and the test of the client's own addresses.
import { createLogger, errorText } from './logger.ts';
import type { RuntimeWindow } from './runtime/types.ts';

export const PROTOCOL_SCHEME = 'quibrel';
const LINK_PREFIX = `${PROTOCOL_SCHEME}://`;
const LOGIN_TOKEN = 'loginToken';

/** The development server's port; the client runs there in development mode. */
export const DEV_SERVER_PORT = '38347';
export const DEV_SERVER_URL = `http://localhost:${DEV_SERVER_PORT}`;

const log = createLogger('[Protocol]');

const isLink = (value: unknown): value is string =>
  typeof value === 'string' && value.toLowerCase().startsWith(LINK_PREFIX);

/** The first `quibrel://` argument of a command line (any letter case), if any. */
export function extractDeepLinkFromArgv(argv: unknown): string | undefined {
  if (!Array.isArray(argv)) return undefined;
  return (argv as unknown[]).find(isLink);
}

const withLeadingSlash = (route: string): string => (route.startsWith('/') ? route : `/${route}`);

/** The token of a link that is no valid address: the first `loginToken=` after "?" or "&". */
function looseLoginToken(link: string): string | undefined {
  const match = /[?&]loginToken=([^&#]*)/i.exec(link);
  if (!match) return undefined;
  const raw = match[1]!;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The client route a link opens, without a leading "#", or nothing. The route is the link's
 * fragment, else its path (the authority, such as "desktop", is never part of it); a login token
 * in the link's own query is carried into the route's query, unless the route has its own. A "#"
 * inside the route is percent-encoded.
 */
export function deepLinkToHashRoute(deepLink: string | null | undefined): string | undefined {
  if (!isLink(deepLink)) return undefined;
  let route: string | undefined;
  let token: string | undefined;
  let url: URL | undefined;
  try {
    url = new URL(deepLink);
  } catch {
    url = undefined;
  }
  if (url) {
    token = url.searchParams.get(LOGIN_TOKEN) ?? undefined;
    if (url.hash.length > 1) {
      route = withLeadingSlash(url.hash.slice(1));
    } else if (url.pathname !== '' && url.pathname !== '/') {
      route = url.pathname;
      if (url.search.length > 1) {
        const params = new URLSearchParams(url.search);
        params.delete(LOGIN_TOKEN);
        const rest = params.toString();
        if (rest) route += `?${rest}`;
      }
    }
  } else {
    const hashIndex = deepLink.indexOf('#');
    const fragment = hashIndex === -1 ? '' : deepLink.slice(hashIndex + 1);
    if (fragment) route = withLeadingSlash(fragment);
    token = looseLoginToken(deepLink);
  }
  if (token !== undefined) {
    const base = route ?? '/';
    const queryIndex = base.indexOf('?');
    const path = queryIndex === -1 ? base : base.slice(0, queryIndex);
    const params = new URLSearchParams(queryIndex === -1 ? '' : base.slice(queryIndex + 1));
    // A token the route carries itself wins over the link's.
    if (!params.has(LOGIN_TOKEN)) params.append(LOGIN_TOKEN, token);
    const query = params.toString();
    route = query ? `${path}?${query}` : path;
  }
  // A "#" in the route belongs to it (an alias, as links write it unencoded): in the client's
  // address it would start the address's own fragment and cut the route short there.
  return route?.replaceAll('#', '%23');
}

/** A route as logged: its path only, since its query may carry a login token. */
const routeForLog = (route: string): string => route.split('?')[0]!;

/** How the client routes, from the configuration it is served with. */
export type ClientRouting = { hash: boolean; basename: string };

/** The routing a configuration asks for; hash routing where it says nothing readable. */
export function clientRoutingOf(config: unknown): ClientRouting {
  const hashRouter =
    typeof config === 'object' && config !== null
      ? (config as { hashRouter?: unknown }).hashRouter
      : undefined;
  if (typeof hashRouter !== 'object' || hashRouter === null) {
    return { hash: config === undefined, basename: '/' };
  }
  const { enabled, basename } = hashRouter as { enabled?: unknown; basename?: unknown };
  return { hash: enabled === true, basename: typeof basename === 'string' ? basename : '/' };
}

/** What opening a link needs of the shell. */
export type DeepLinkTarget = {
  readonly mainWindow: RuntimeWindow | undefined;
  pendingDeepLink: string | undefined;
  readonly options: {
    readonly isDev: boolean;
    readonly appUrl: string;
    /** Hash routing when absent. */
    readonly clientRouting?: ClientRouting;
  };
};

/**
 * Whether the route already begins with the basename, in any letter case as the router compares
 * it: the link that single sign-on sends back is written with the basename in its path.
 */
function carriesBasename(route: string, basename: string): boolean {
  const base = `/${basename.replace(/^\/+|\/+$/g, '')}`.toLowerCase();
  if (base === '/' || !route.toLowerCase().startsWith(base)) return false;
  const next = route.charAt(base.length);
  return next === '' || next === '/' || next === '?';
}

/**
 * The address that shows a route: the client's index page with the route as its fragment, below
 * the hash basename (which the route is not given twice), or, for a client configured with path
 * routing, the route as the path under the client's folder.
 */
export function deepLinkAddress(route: string, options: DeepLinkTarget['options']): string {
  const page = options.isDev ? `${DEV_SERVER_URL}/` : options.appUrl.split('#')[0]!;
  const routing = options.clientRouting ?? { hash: true, basename: '/' };
  if (routing.hash) {
    const base = carriesBasename(route, routing.basename) ? '' : routing.basename;
    return `${page}#${base.replace(/\/+$/, '')}${route}`;
  }
  // Path routing takes the folder of the index page as its base.
  const folder = new URL(page);
  return `${folder.origin}${folder.pathname.replace(/\/+$/, '')}${route}`;
}

/**
 * Opens the main window on the link's route; before the window exists the link is kept in
 * `pendingDeepLink` and applied once it does. A link without a route does nothing.
 */
export async function applyDeepLink(target: DeepLinkTarget, deepLink: string): Promise<void> {
  const window = target.mainWindow;
  if (!window || window.isDestroyed()) {
    target.pendingDeepLink = deepLink;
    return;
  }
  const route = deepLinkToHashRoute(deepLink);
  if (route === undefined) {
    log.info('A link without a route was ignored');
    return;
  }
  if (window.isMinimized()) await window.restore();
  await window.show();
  await window.focus();
  log.info('Opening deep link route', routeForLog(route));
  try {
    await window.loadUrl(deepLinkAddress(route, target.options));
  } catch (error) {
    const mode = target.options.isDev ? 'dev' : 'production';
    log.error(`Failed to load deep link route in ${mode}:`, errorText(error));
  }
  target.pendingDeepLink = undefined;
}

/** "localhost", 127.0.0.1 and ::1 (also in square brackets). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return host === 'localhost' || host === '127.0.0.1' || host === '::1';
}

/**
 * Whether an address belongs to the client UI now shown at `currentUrl`: the same origin. The
 * client is always served over http(s) from an origin of its own, so no `file:` address (they
 * all share one opaque origin) ever counts. In development a reload may switch between the two
 * loopback names of the development server, so loopback hosts of one port count as one, and
 * the development server itself counts.
 */
export function isAppOwnedUrl(targetUrl: string, currentUrl?: string, isDev = false): boolean {
  let target: URL;
  try {
    target = new URL(targetUrl);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (currentUrl !== undefined) {
    let current: URL;
    try {
      current = new URL(currentUrl);
    } catch {
      return false;
    }
    if (target.origin === current.origin) return true;
    if (
      isDev &&
      isLoopbackHost(target.hostname) &&
      isLoopbackHost(current.hostname) &&
      target.port === current.port
    ) {
      return true;
    }
  }
  return isDev && isLoopbackHost(target.hostname) && target.port === DEV_SERVER_PORT;
}
