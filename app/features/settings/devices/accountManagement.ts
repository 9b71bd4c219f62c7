import type { AuthMetadata } from '#core/client/serverInfo';
import { isOpenableExternalUrl, openExternalUrl } from '#core/platform/openExternalUrl';
import { createLogger } from '#core/logger';

const log = createLogger('[AccountManagement]');

/** The account-management actions of delegated accounts that these screens open. */
export const AccountManagementAction = {
  SessionsList: 'org.matrix.sessions_list',
  SessionEnd: 'org.matrix.session_end',
  CrossSigningReset: 'org.matrix.cross_signing_reset',
} as const;

/** The provider's account page: its account-management address, else its issuer. */
export function accountPageOf(metadata: AuthMetadata): string | undefined {
  const record = metadata as { account_management_uri?: unknown; issuer?: unknown };
  if (typeof record.account_management_uri === 'string') return record.account_management_uri;
  return typeof record.issuer === 'string' ? record.issuer : undefined;
}

/**
 * The account page with the parameters appended after a question mark (after an ampersand when
 * the page has a query of its own), form-encoded, in order.
 */
export function accountPageUrl(page: string, params: readonly [string, string][]): string {
  const query = new URLSearchParams(params.map(([key, value]) => [key, value])).toString();
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Opens the account page with an action in the system's browser. The address comes from the
 * homeserver, so one of a scheme outside the allowed list opens nothing.
 */
export function openAccountPage(metadata: AuthMetadata, params: readonly [string, string][]) {
  const page = accountPageOf(metadata);
  if (page === undefined) return;
  const url = accountPageUrl(page, params);
  if (!isOpenableExternalUrl(url)) {
    log.warn('The account page has an address of a kind that is not opened');
    return;
  }
  void openExternalUrl(url);
}
