// Deep links of the `quibrel://` scheme and the test of the client's own addresses.
import { createLogger } from './logger.ts';
import type { RuntimeWindow } from './runtime/types.ts';

export const PROTOCOL_SCHEME = 'quibrel';

const log = createLogger('[DeepLink]');

/**
 * Whether an address belongs to the client UI shown at `currentUrl`: the same scheme, host and
 * port. The client is always served over http(s) from its own origin, so no `file:` address
 * counts as its own.
 */
export function isAppOwnedUrl(target: string, currentUrl: string): boolean {
  try {
    const a = new URL(target);
    const b = new URL(currentUrl);
    if (a.protocol !== 'http:' && a.protocol !== 'https:') return false;
    return a.origin === b.origin;
  } catch {
    return false;
  }
}

/** The first `quibrel://` argument of a command line, if any. */
export function extractDeepLinkFromArgv(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.toLowerCase().startsWith(`${PROTOCOL_SCHEME}://`));
}

/**
 * Stands in for the deep-link routing: shows and focuses the window and records the link; the
 * route is not opened yet.
 */
export async function applyDeepLink(window: RuntimeWindow, link: string): Promise<void> {
  log.info('Received', link);
  if (window.isMinimized()) await window.restore();
  await window.show();
  await window.focus();
}
