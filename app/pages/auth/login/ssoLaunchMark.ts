import { getLocalStorageItem, setLocalStorageItem } from '#core/session/localStorage';
import { trimTrailingSlash } from '#core/utils/common';

/**
 * A login token is only sent without asking when this client started an SSO attempt for that
 * homeserver shortly before: otherwise any link could sign the user into someone else's account.
 */
export const SSO_LAUNCH_KEY = 'ssoLaunchPending';
export const SSO_LAUNCH_MAX_AGE_MS = 10 * 60 * 1000;

type SsoLaunchMark = { baseUrl: string; time: number };

const sameBaseUrl = (a: string, b: string): boolean =>
  trimTrailingSlash(a).toLowerCase() === trimTrailingSlash(b).toLowerCase();

/** Notes, before the browser opens, that an SSO attempt for this homeserver is under way. */
export function markSsoLaunch(baseUrl: string, now = Date.now()): void {
  setLocalStorageItem<SsoLaunchMark>(SSO_LAUNCH_KEY, { baseUrl, time: now });
}

/** Whether an SSO attempt for this homeserver is pending; the mark is used up either way. */
export function takeSsoLaunch(baseUrl: string, now = Date.now()): boolean {
  const mark = getLocalStorageItem<unknown>(SSO_LAUNCH_KEY, undefined);
  localStorage.removeItem(SSO_LAUNCH_KEY);
  if (typeof mark !== 'object' || mark === null) return false;
  const { baseUrl: markedUrl, time } = mark as Partial<SsoLaunchMark>;
  if (typeof markedUrl !== 'string' || typeof time !== 'number') return false;
  const age = now - time;
  return sameBaseUrl(markedUrl, baseUrl) && age >= 0 && age <= SSO_LAUNCH_MAX_AGE_MS;
}
