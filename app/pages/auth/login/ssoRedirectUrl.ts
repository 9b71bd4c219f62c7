import type { HashRouterConfig } from '#core/config/clientConfig';
import { useClientConfig } from '#core/config/clientConfig';
import { isDesktopShell } from '#core/platform/host';
import { appFolderUrl } from '#core/router/appAddress';
import { trimLeadingSlash, trimSlash, trimTrailingSlash } from '#core/utils/common';

/** The host of the desktop deep link that the shell turns back into a route. */
export const DESKTOP_REDIRECT_HOST = 'desktop';
const DESKTOP_PREFIX = `quibrel://${DESKTOP_REDIRECT_HOST}`;

/** `appFolder`: the folder the client's page is served from (the site's root or a sub-folder). */
export type SsoRedirectTarget = { desktop: boolean; appFolder: string };

/**
 * The address the homeserver sends the browser back to after SSO, leading to `path` in this
 * client: a deep link on the desktop, the client's own page (in its folder) on the web.
 */
export function ssoRedirectUrl(
  path: string,
  hashRouter: HashRouterConfig | undefined,
  target: SsoRedirectTarget,
): string {
  if (target.desktop) {
    // The shell opens the link's path as the route. Only the hash router reads a basename; under
    // path routing the route lies right under the client's folder.
    const basename = hashRouter?.enabled ? trimSlash(hashRouter.basename ?? '') : '';
    const parts = [basename, trimLeadingSlash(path)].filter((part) => part !== '');
    // Runs of slashes collapse after the scheme's own two.
    return `${DESKTOP_PREFIX}${`/${parts.join('/')}`.replace(/\/{2,}/g, '/')}`;
  }
  let url = trimTrailingSlash(`${trimSlash(target.appFolder)}/.`);
  if (hashRouter?.enabled) {
    url = trimTrailingSlash(`${url}/#/${trimSlash(hashRouter.basename ?? '')}`);
  }
  return `${url}/${trimLeadingSlash(path)}`;
}

/** The redirect URL with the login token in its (route's) query, beside what the query holds. */
export function withLoginToken(redirectUrl: string, token: string): string {
  const query = new URLSearchParams({ loginToken: token }).toString();
  return `${redirectUrl}${redirectUrl.includes('?') ? '&' : '?'}${query}`;
}

export function useSsoRedirectUrl(path: string): string {
  const { hashRouter } = useClientConfig();
  return ssoRedirectUrl(path, hashRouter, {
    desktop: isDesktopShell(),
    appFolder: appFolderUrl(),
  });
}
