import { getDesktopBridge } from './desktopBridge';

/**
 * Opens an address outside the client: under the desktop shell in the system's browser, else (or
 * when the shell's channel fails) in a new browsing context. Never rejects for a failed open.
 */
export async function openExternalUrl(url: string): Promise<void> {
  console.log('[openExternalUrl] called with:', url);
  const openExternal = getDesktopBridge()?.shell?.openExternal;
  if (openExternal) {
    try {
      await openExternal(url);
      console.log('[openExternalUrl] opened by the shell');
      return;
    } catch (error) {
      console.warn(
        '[openExternalUrl] shell failed:',
        error instanceof Error ? error.message : error,
      );
    }
  }
  console.log('[openExternalUrl] falling back to the browser');
  window.open(url, '_blank');
}
