// A shell over the in-memory runtime, for unit tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryRuntime, type MemoryRuntimeOptions } from './runtime/memory.ts';
import { Shell, type ShellOptions } from './shell.ts';
import { openStore, type Store } from './store.ts';

export const TEST_APP_URL = 'http://quibrel.localhost:41234/';

/** A store file in a fresh temporary folder. */
export function tempStoreFile(): string {
  return path.join(mkdtempSync(path.join(tmpdir(), 'quibrel-shell-')), 'store.json');
}

export function createTestShell(
  options: {
    argv?: string[];
    store?: Store;
    runtime?: MemoryRuntimeOptions;
    homeDir?: string;
    isDev?: boolean;
    shell?: Partial<ShellOptions>;
  } = {},
) {
  const runtime = new MemoryRuntime(options.runtime);
  const store = options.store ?? openStore(tempStoreFile());
  const shell = new Shell({
    runtime,
    store,
    argv: options.argv ?? [],
    isDev: options.isDev ?? false,
    appUrl: TEST_APP_URL,
    version: '4.10.2',
    iconsDir: '/icons',
    soundBaseUrl: `${TEST_APP_URL}sound/`,
    launcher: { executable: '/usr/bin/node', script: '/opt/quibrel/shell/main.ts' },
    // The scheme's association files go to a home folder of the test's own.
    homeDir: options.homeDir ?? mkdtempSync(path.join(tmpdir(), 'quibrel-home-')),
    apiPort: null,
    ...options.shell,
  });
  return { runtime, store, shell };
}

/** A started shell with its main window. */
export async function startTestShell(options: Parameters<typeof createTestShell>[0] = {}) {
  const made = createTestShell(options);
  await made.shell.start();
  const window = made.runtime.windows[0]!;
  return { ...made, window, request: window.request.bind(window) };
}
