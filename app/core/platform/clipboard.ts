import { createLogger } from '../logger';
import { getDesktopBridge } from './desktopBridge';
import { isDesktopShell } from './host';

const log = createLogger('[Platform]');

// A text area rather than an input: an input's value loses its line breaks, and the copy
// takes the whole text, with no bound on its length.
function copyWithTextArea(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, field.value.length);
    // The only way left where neither the shell nor the clipboard interface is there; the
    // command answers false when the page may not copy.
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

const warnFailed = (error: unknown): false => {
  log.warn('Clipboard write failed:', error);
  return false;
};

/**
 * Puts text on the clipboard through the first way available: the desktop shell, the page's
 * clipboard interface, a hidden text area and the copy command. Answers whether the text was
 * copied; the promise never rejects, so a caller that shows nothing need not wait for it.
 */
export function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = getDesktopBridge()?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    return Promise.resolve()
      .then(() => clipboard.writeText(text))
      .then((result: unknown) => {
        // The shell answers a failure as a record rather than a rejection.
        const record = result as { success?: unknown; error?: unknown } | null | undefined;
        return record?.success === false ? warnFailed(record.error) : true;
      })
      .catch(warnFailed);
  }
  if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
    return navigator.clipboard
      .writeText(text)
      .then(() => true)
      .catch(warnFailed);
  }
  try {
    return Promise.resolve(copyWithTextArea(text) || warnFailed('the copy command was refused'));
  } catch (error) {
    return Promise.resolve(warnFailed(error));
  }
}

/** The smallest image the shell's clipboard answer can hold; anything shorter is no image. */
const MIN_IMAGE_BYTES = 32;

function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('Not a data address');
  const meta = dataUrl.slice(5, comma);
  const payload = dataUrl.slice(comma + 1);
  if (meta.endsWith(';base64')) return Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
  return new TextEncoder().encode(decodeURIComponent(payload));
}

/**
 * The clipboard's image as a PNG file, through the desktop shell (the page cannot read images
 * from the system clipboard on Linux); null without the shell, without an image, or on a failure.
 */
export async function readClipboardImage(): Promise<File | null> {
  const readImage = getDesktopBridge()?.clipboard?.readImage;
  if (!isDesktopShell() || typeof readImage !== 'function') return null;
  try {
    const answer: unknown = await readImage();
    const text =
      typeof answer === 'string'
        ? answer
        : typeof (answer as { data?: unknown } | null)?.data === 'string'
          ? (answer as { data: string }).data
          : undefined;
    if (!text) return null;
    const bytes = dataUrlBytes(text);
    if (bytes.length < MIN_IMAGE_BYTES) return null;
    return new File([bytes], 'clipboard-image.png', { type: 'image/png' });
  } catch (error) {
    log.warn('Reading the clipboard image failed:', error);
    return null;
  }
}
