// Saving media to disk through one replaceable saver: the web view's download by default, the
// desktop shell's save dialog once the desktop build installs it.
import { downloadMedia } from './downloadMedia';
import { getCurrentAccessToken } from './mediaAuth';
import { createLogger } from '../logger';

const log = createLogger('[saveMedia]');

export type FileSaver = (blob: Blob, fileName: string) => void | Promise<void>;

/** Offers the blob as a download under the name; the browser cleans the name for its disk. */
export const defaultFileSaver: FileSaver = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
};

let currentSaver: FileSaver = defaultFileSaver;

/** Makes `saver` the one every later `saveFile` uses. */
export function setFileSaver(saver: FileSaver): void {
  currentSaver = saver;
}

/** Saves a blob under a file name with the current saver; fails when the saver fails. */
export async function saveFile(blob: Blob, fileName: string): Promise<void> {
  await currentSaver(blob, fileName);
}

async function fetchPlain(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed to fetch ${url}`);
  return response.blob();
}

/**
 * Downloads the media behind a URL and saves it. Homeserver media go through `downloadMedia`
 * (the token only to the session's homeserver, one retry without it after 401); when that fails,
 * one plain request without any token is tried before giving up.
 */
export async function saveMedia(
  url: string,
  fileName: string,
  accessToken?: string,
): Promise<void> {
  let blob: Blob;
  try {
    blob =
      url.startsWith('blob:') || url.startsWith('data:')
        ? await fetchPlain(url)
        : await downloadMedia(url, accessToken ?? getCurrentAccessToken());
  } catch (firstError) {
    log.warn('downloadMedia failed, trying fetch fallback:', firstError);
    const response = await fetch(url);
    if (!response.ok) throw firstError;
    blob = await response.blob();
  }
  await saveFile(blob, fileName);
}
