import type { HashRouterConfig } from '../config/clientConfig';
import { trimLeadingSlash, trimTrailingSlash } from '../utils/common';

/**
 * Full page addresses of in-app paths. The index page is built with the relative base "./", so
 * the client may be served from any folder; the folder is the one the page's base resolves to.
 */

/** The folder the index page is served from, as an absolute URL ending in "/". */
export function appFolderUrl(): string {
  const folder = new URL('./', document.baseURI);
  return `${folder.origin}${folder.pathname}`;
}

/** The folder's path ("/" or "/sub/"), the basename of path routing. */
export function appFolderPath(): string {
  return new URL('./', document.baseURI).pathname;
}

/**
 * The address that in-app paths are appended to: the app's folder for path routing, that folder
 * followed by "/#" and the basename for hash routing.
 */
export function buildAppBaseUrl(hashRouter?: HashRouterConfig): string {
  const folder = appFolderUrl();
  if (!hashRouter?.enabled) return folder;
  return `${trimTrailingSlash(folder)}/#${hashRouter.basename ?? ''}`;
}

/**
 * The in-app path (with query and fragment) of a full address under `base`, or "" when the
 * address does not lie under it.
 */
export function extractAppPath(base: string, address: string): string {
  const hashIndex = base.indexOf('#');
  if (hashIndex !== -1) {
    const basename = trimLeadingSlash(base.slice(hashIndex + 1));
    const addressHash = address.indexOf('#');
    let route = addressHash === -1 ? '' : trimLeadingSlash(address.slice(addressHash + 1));
    if (basename !== '') {
      if (!route.toLowerCase().startsWith(basename.toLowerCase())) return '';
      route = route.slice(basename.length);
    }
    return `/${trimLeadingSlash(route)}`;
  }
  const root = trimTrailingSlash(base);
  if (!address.startsWith(root)) return '';
  return address.slice(root.length);
}

/**
 * The full address that opens `path` with the configured routing. Reloads and redirects that
 * leave the router (login completion, account switches) are built with it, never from a fixed
 * "/#", so that path routing, a hash basename and a sub-folder deployment all keep working.
 */
export function appUrl(hashRouter: HashRouterConfig | undefined, path: string): string {
  const base = buildAppBaseUrl(hashRouter);
  const route = `/${trimLeadingSlash(path)}`;
  return `${trimTrailingSlash(base)}${route}`;
}

/**
 * The full address of a router request, as the address bar would show it: the request's path for
 * path routing, the page's document followed by "#" and the route for hash routing. A loader's
 * request carries the location being navigated to, which the address bar does not show yet.
 */
export function requestAddress(request: Request, hashRouter?: HashRouterConfig): string {
  const url = new URL(request.url);
  if (!hashRouter?.enabled) return url.href;
  const page = window.location.href.split('#')[0] ?? '';
  return `${page}#${url.pathname}${url.search}`;
}
