// Opening addresses outside the client: web addresses in the user's browser, mail, FTP and
// magnet links with the system's handler, anything else refused.
import { createLogger, errorText } from '../logger.ts';
import { isAllowedExternalUrl, isWebUrl } from '../policies.ts';
import type { Runtime } from '../runtime/types.ts';
import type { ServiceContext } from './context.ts';
import { toResult } from './result.ts';

const log = createLogger('[openExternalUrl]');

/** Browser programs tried on Linux after the user's default one, in this order. */
export const LINUX_BROWSER_PROGRAMS = [
  'firefox',
  'firefox-esr',
  'google-chrome',
  'google-chrome-stable',
  'chromium',
  'chromium-browser',
  'brave-browser',
  'microsoft-edge',
  'microsoft-edge-stable',
];

/** The program of the user's default browser, from its desktop entry's name. */
async function defaultBrowserProgram(runtime: Runtime): Promise<string | undefined> {
  try {
    const { stdout } = await runtime.run('xdg-settings', ['get', 'default-web-browser'], {
      timeoutMs: 3000,
    });
    const entry = stdout.trim().replace(/\.desktop$/, '');
    return /^[\w.-]+$/.test(entry) ? entry : undefined;
  } catch {
    return undefined;
  }
}

export async function openExternalUrl(runtime: Runtime, url: string): Promise<void> {
  if (!isAllowedExternalUrl(url)) {
    log.warn('refused an address of a scheme that is not opened outside');
    throw new Error('This kind of address is not opened outside the client');
  }
  const address = url.trim();
  if (!isWebUrl(address)) {
    await runtime.openWithSystem(address);
    return;
  }
  if (runtime.platform === 'linux') {
    const first = await defaultBrowserProgram(runtime);
    const candidates = [...new Set([...(first ? [first] : []), ...LINUX_BROWSER_PROGRAMS])];
    let lastError: unknown;
    for (const program of candidates) {
      try {
        await runtime.launch(program, [address]);
        return;
      } catch (error) {
        lastError = error;
      }
    }
    log.warn('no browser program started:', errorText(lastError));
  }
  // Elsewhere the system's default program for web addresses is the user's browser.
  await runtime.openWithSystem(address);
}

export function registerExternalUrlHandler(shell: ServiceContext): void {
  shell.channels.handle('open-external-url', (url) =>
    toResult(() => openExternalUrl(shell.runtime, typeof url === 'string' ? url : '')),
  );
}
