import { errorMessageOf } from '../utils/errorMessage';
import { getDesktopBridge } from './desktopBridge';
import { createLogger } from '../logger';
import { maskUrlSecrets } from '../maskSecrets';

const log = createLogger('[openExternalUrl]');

/** Schemes that may leave the client; any other (`javascript:`, `file:`, custom handlers) is refused. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'ftp:', 'magnet:']);

/** How the browser fallback opens an address: detached from this window, as links in messages. */
export const NEW_CONTEXT_FEATURES = 'noopener,noreferrer';

/** Whether an address may be opened outside the client: absolute, with an allowed scheme. */
export function isOpenableExternalUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * Opens an address outside the client: under the desktop shell in the system's browser, else (or
 * when the shell could not open it) in a new browsing context. Bridge calls report failure as
 * `success: false` rather than throwing, so that answer falls back as a failed channel does.
 * Never rejects for a failed open.
 */
export async function openExternalUrl(url: string): Promise<void> {
  log.debug('called with:', maskUrlSecrets(url));
  const shell = getDesktopBridge()?.shell;
  if (shell?.openExternal) {
    try {
      const result: unknown = await shell.openExternal(url);
      if (!isFailure(result)) {
        log.debug('opened by the shell');
        return;
      }
      log.warn('shell could not open it:', result.error ?? 'no reason given');
    } catch (error) {
      log.warn('shell failed:', errorMessageOf(error));
    }
  }
  if (!isOpenableExternalUrl(url)) {
    log.warn('not opening an address of this kind:', maskUrlSecrets(url));
    return;
  }
  log.debug('falling back to the browser');
  // The address often comes from a message: the page it opens gets no handle on this window,
  // which it could otherwise send to a page of its own, and learns nothing of this route.
  window.open(url, '_blank', NEW_CONTEXT_FEATURES);
}

function isFailure(result: unknown): result is { success: false; error?: unknown } {
  return (
    typeof result === 'object' && result !== null && 'success' in result && result.success === false
  );
}
