import { getDesktopBridge } from './desktopBridge';

/** The client's own sound folder, beside its index page. */
export const LOCAL_SOUND_BASE = './sound';

/**
 * The folder the client's sound files play from, without a trailing slash: the shell's sound
 * folder when its bridge answers one, else the client's own `./sound`. The shell's answer is a
 * plain text (not a bridge result), nothing in a development build. A `file:` folder cannot be
 * played by a page served over http, so it only counts for a page that is itself a file.
 */
export async function getSoundBaseUrl(): Promise<string> {
  const askBridge = getDesktopBridge()?.audio?.getSoundBaseUrl;
  if (typeof askBridge !== 'function') return LOCAL_SOUND_BASE;
  let answer: unknown;
  try {
    answer = await askBridge();
  } catch {
    return LOCAL_SOUND_BASE;
  }
  if (typeof answer !== 'string' || answer.trim() === '') return LOCAL_SOUND_BASE;
  const base = answer.trim().replace(/\/+$/, '');
  if (base.startsWith('file:') && globalThis.location?.protocol !== 'file:') {
    return LOCAL_SOUND_BASE;
  }
  return base;
}

/** The address of one sound file under a base. */
export const soundFileUrl = (base: string, file: string): string => `${base}/${file}`;
