import { getDesktopBridge } from '../core/platform/desktopBridge';

/** Schemes that may leave the client; any other (`javascript:`, `file:`, custom handlers) is refused. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'ftp:', 'magnet:']);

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
  console.log('[openExternalUrl] called with:', url);
  const openExternal = getDesktopBridge()?.shell?.openExternal;
  if (openExternal) {
    try {
      const result: unknown = await openExternal(url);
      if (!isFailure(result)) {
        console.log('[openExternalUrl] opened by the shell');
        return;
      }
      console.warn('[openExternalUrl] shell could not open it:', result.error ?? 'no reason given');
    } catch (error) {
      console.warn(
        '[openExternalUrl] shell failed:',
        error instanceof Error ? error.message : error,
      );
    }
  }
  if (!isOpenableExternalUrl(url)) {
    console.warn('[openExternalUrl] not opening an address of this kind:', url);
    return;
  }
  console.log('[openExternalUrl] falling back to the browser');
  window.open(url, '_blank');
}

function isFailure(result: unknown): result is { success: false; error?: unknown } {
  return (
    typeof result === 'object' && result !== null && 'success' in result && result.success === false
  );
}
