// The Chromium every end-to-end test drives: Debian's, from PATH (never a downloaded browser).
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The call specs' browser: fake camera and microphone that need no prompt, audio that plays
 * without a gesture, and peer connections over loopback (the LiveKit server advertises only it).
 */
export const CALL_CHROMIUM_ARGS = [
  ...CHROMIUM_ARGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-loopback-in-peer-connection',
];

/**
 * Run in the page (`page.waitForFunction(holdsSavedSync, name)`): whether the SDK's sync store
 * database `name` holds a saved sync, the one a classic start resumes from.
 */
export function holdsSavedSync(name: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const open = indexedDB.open(name);
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('sync')) {
        db.close();
        resolve(false);
        return;
      }
      const get = db.transaction('sync', 'readonly').objectStore('sync').get(['-']);
      get.onsuccess = () => {
        db.close();
        resolve(typeof (get.result as { nextBatch?: unknown } | undefined)?.nextBatch === 'string');
      };
      get.onerror = () => {
        db.close();
        resolve(false);
      };
    };
  });
}
