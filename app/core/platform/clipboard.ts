import { createLogger } from '../logger';
import { getDesktopBridge } from './desktopBridge';

const log = createLogger('[Platform]');

// The input trick copies at most this many characters.
const COPY_SELECTION_END = 99999;

function copyWithInput(text: string): void {
  const input = document.createElement('input');
  input.value = text;
  input.style.position = 'fixed';
  input.style.opacity = '0';
  document.body.append(input);
  try {
    input.select();
    input.setSelectionRange(0, COPY_SELECTION_END);
    // The only way left where neither the shell nor the clipboard interface is there.
    document.execCommand('copy');
  } finally {
    input.remove();
  }
}

const warnFailed = (error: unknown) => log.warn('Clipboard write failed:', error);

/**
 * Puts text on the clipboard through the first way available: the desktop shell, the page's
 * clipboard interface, a hidden input and the copy command. The outcome is not reported.
 */
export function copyToClipboard(text: string): void {
  const writeText = getDesktopBridge()?.clipboard?.writeText;
  if (typeof writeText === 'function') {
    Promise.resolve()
      .then(() => writeText(text))
      .catch(warnFailed);
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    navigator.clipboard.writeText(text).catch(warnFailed);
    return;
  }
  try {
    copyWithInput(text);
  } catch (error) {
    warnFailed(error);
  }
}
