import { createLogger } from '../logger';
import { getDesktopBridge } from './desktopBridge';
import { isDesktopShell } from './host';

const log = createLogger('[Platform]');

/** Asks the desktop shell to show and focus the main window; elsewhere, and on failure, nothing. */
export async function focusAppWindow(): Promise<void> {
  const appWindow = getDesktopBridge()?.window;
  if (!isDesktopShell() || typeof appWindow?.focus !== 'function') return;
  try {
    await appWindow.focus();
  } catch (error) {
    log.warn('Focusing the app window failed:', error);
  }
}
