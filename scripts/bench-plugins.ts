// Benchmark of plugins:
// 1. The client's start under the real shell (Xvfb) against a local Synapse, with no plugins
//    and with 20 enabled plugins of 200 KB of code each in the profile: the time from navigation
//    to the client layout with its room list, the time until every plugin has loaded, and the
//    longest task of the page's main thread meanwhile. Median of RUNS starts each.
// 2. Installing a 20 MB archive of 2,000 files through the shell's plugin channel from an https
//    directory on loopback: the install time and the longest stall of the shell's event loop.
//
//   npm run bench:plugins [-- RUNS]
//
// Builds the client into .cache/dist-bench-plugins first.
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import yazl from 'yazl';
import { startFakeCatalog } from '../shell/plugins/fakeCatalog.ts';
import {
  connectToShell,
  newDataDir,
  REMOTE_DEBUGGING_ENV,
  shellPage,
  startDesktop,
  startShell,
  type Desktop,
} from '../tests/e2e/desktop.ts';
import { registerUser, startHomeserver, uniqueUsername, type Homeserver } from './synapse.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, '.cache', 'dist-bench-plugins');
/**
 * One count drives both parts: with the default of 3 there are three installs, and three starts
 * for each of the two plugin counts, so six starts of the shell.
 */
const RUNS = Number(process.argv[2] ?? 3);
const PLUGINS = 20;
const PLUGIN_BYTES = 200 * 1024;

/** A function-body plugin of about `bytes` of code: many small functions, one command. */
function pluginCode(id: string, bytes: number): string {
  const parts = [`'use strict';`];
  // The generated text is plain ASCII, so string length equals bytes on disk. The loop ends with
  // the first function that reaches the target, so the code overshoots by less than one function
  // plus the export block.
  let size = parts[0]!.length;
  for (let i = 0; size < bytes; i += 1) {
    const part = `function f${i}(a, b) { const c = a * ${i} + b; return c > ${i} ? c - ${i} : [a, b, ${i}].join('-'); }\n`;
    parts.push(part);
    size += part.length;
  }
  // The command calls `f1`, so the loop must have made at least two functions, as it does at 200
  // KB. `f1(2, 3)` computes c = 2 * 1 + 3 = 5, which is above 1, and so the command answers '4'.
  parts.push(`module.exports = {
  name: ${JSON.stringify(id)},
  onLoad(ctx) {
    ctx.commands.register({ name: ${JSON.stringify(id)}, run: () => String(f1(2, 3)) });
  },
};`);
  return parts.join('');
}

/**
 * The ids run from `bench0` upwards and must match the list that `startOnce` puts into
 * localStorage. A count of 0 writes nothing, not even the `plugins` folder.
 */
function writePlugins(dataDir: string, count: number) {
  for (let i = 0; i < count; i += 1) {
    const id = `bench${i}`;
    const folder = path.join(dataDir, 'plugins', id);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'index.js'), pluginCode(id, PLUGIN_BYTES));
    writeFileSync(
      path.join(folder, 'plugin-metadata.json'),
      JSON.stringify({ id, name: id, installedDate: new Date().toISOString() }),
    );
  }
}

/**
 * The times come from the page's own `performance.now()`, so they count from the start of the
 * reload's navigation. `loadedMs` is undefined when no plugin was loaded.
 */
type StartRun = { layoutMs: number; loadedMs: number | undefined; longestTaskMs: number };

// Notes in the page, before its code runs: when the client layout appears, when the last
// plugin finished, and the longest main-thread task.
const PAGE_PROBE = `(() => {
  const marks = { layout: undefined, loaded: [], longest: 0 };
  Object.defineProperty(window, '__benchMarks', { value: marks });
  new MutationObserver(() => {
    if (marks.layout === undefined && document.querySelector('[data-client-layout]')) {
      marks.layout = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  const info = console.info.bind(console);
  console.info = (...args) => {
    if (args.join(' ').includes('Successfully loaded plugin:')) marks.loaded.push(performance.now());
    info(...args);
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function startOnce(
  desktop: Desktop,
  hs: Homeserver,
  user: { userId: string; deviceId: string; accessToken: string },
  plugins: number,
): Promise<StartRun> {
  // Each start gets its own data directory, filled with plugins and config before the shell is
  // launched, so no profile or cache in it carries over from an earlier run.
  const dataDir = newDataDir();
  writePlugins(dataDir, plugins);
  const config = path.join(dataDir, 'config.json');
  writeFileSync(config, JSON.stringify({ defaultHomeserver: 0, homeserverList: [hs.baseUrl] }));
  const shell = startShell(desktop, {
    dataDir,
    clientDir: dist,
    args: ['--config', config],
    env: { ...REMOTE_DEBUGGING_ENV, QUIBREL_DEBUG: '' },
  });
  const browser = await connectToShell(dataDir);
  try {
    const page = await shellPage(browser, 'http://quibrel.localhost');
    const stored = Array.from({ length: plugins }, (_, i) => ({
      id: `bench${i}`,
      name: `bench${i}`,
      installedDate: new Date().toISOString(),
      enabled: true,
    }));
    // localStorage belongs to an origin, so the client's page has to be open before the session
    // and plugin list can be stored. This first load is therefore only preparation; the reload
    // below is the one measured.
    await page.evaluate(
      ({ session, list }) => {
        localStorage.setItem('matrixSessions', JSON.stringify([session]));
        localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
        localStorage.setItem('plugin-manager:installed-plugins', JSON.stringify(list));
      },
      { session: { baseUrl: hs.baseUrl, ...user, fallbackSdkStores: false }, list: stored },
    );
    // An init script affects only later navigations. Adding it before the reload puts the probe in
    // place ahead of the client's own scripts, so no early mark is missed.
    await page.addInitScript({ content: PAGE_PROBE });
    await page.reload({ waitUntil: 'commit' });
    // The page notes the times itself, so polling every 100 ms delays this wait but does not round
    // the results. With 0 plugins the count condition holds at once and the layout alone ends the
    // wait.
    await page.waitForFunction(
      (count) => {
        const marks = (
          window as unknown as { __benchMarks?: { layout?: number; loaded: number[] } }
        ).__benchMarks;
        return marks?.layout !== undefined && marks.loaded.length >= count;
      },
      plugins,
      { timeout: 120_000, polling: 100 },
    );
    // A moment for any task still running after the last load.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const marks = await page.evaluate(
      () =>
        (
          window as unknown as {
            __benchMarks: { layout: number; loaded: number[]; longest: number };
          }
        ).__benchMarks,
    );
    // The last load is the largest mark. `Math.max` of an empty list would be -Infinity, hence the
    // length check for starts without plugins.
    return {
      layoutMs: marks.layout,
      loadedMs: marks.loaded.length ? Math.max(...marks.loaded) : undefined,
      longestTaskMs: marks.longest,
    };
  } finally {
    // A failed close is swallowed so that the shell is still stopped. The directory is removed
    // only after the shell has exited, because a running shell could still be writing to it.
    await browser.close().catch(() => undefined);
    shell.child.kill('SIGTERM');
    await shell.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives index 2, so 3. An empty list gives undefined in spite of the
 * declared type, so callers check first.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
/**
 * Both forms are nine characters wide to keep the table aligned: 123.4 becomes '   123 ms', and a
 * missing value a dash in the last column.
 */
const ms = (value: number | undefined) =>
  value === undefined ? '        -' : `${Math.round(value)} ms`.padStart(9);

function zipOf(files: Record<string, Buffer>): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files)) archive.addBuffer(content, name);
  archive.end();
  // The listeners are attached in the same turn as `end()`, before the stream can deliver
  // anything, so no chunk is lost. The whole archive is held in memory.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    archive.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    archive.outputStream.on('error', reject);
    archive.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** Installs a 20 MB archive of 2,000 files through the shell's channel in a process of its own. */
async function benchInstall(): Promise<void> {
  const files: Record<string, Buffer> = { 'index.js': Buffer.from('module.exports={onLoad(){}}') };
  // Random bytes do not compress, so the archive stays about as large as its content: 2,000 files
  // of 10,240 bytes are 20,480,000 bytes, or 19.5 in the 1024-based MB printed below. File 45
  // lands in `assets/5`, which makes 20 folders of 100 files.
  for (let i = 0; i < 2000; i += 1)
    files[`assets/${i % 20}/file-${i}.bin`] = randomBytes(10 * 1024);
  const archive = await zipOf(files);
  const catalog = await startFakeCatalog();
  catalog.routes.set('/big.zip', { body: archive });
  const work = mkdtempSync(path.join(tmpdir(), 'quibrel-bench-install-'));
  // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so the catalog's certificate has to
  // be given to a new one. Requests go in through stdin, answers come back through stdout, and
  // errors go straight to the terminal.
  const driver = spawn(process.execPath, [path.join(root, 'shell/plugins/pluginFilesDriver.ts')], {
    env: {
      ...process.env,
      NODE_EXTRA_CA_CERTS: catalog.certFile,
      QUIBREL_USER_DATA: path.join(work, 'data'),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const answers = createInterface({ input: driver.stdout });
  type Answer = {
    result: { success: boolean; error?: string };
    stallMs: number;
    elapsedMs: number;
  };
  // Resolves with the next line that carries the answer prefix and skips other output. Only one
  // call may be pending at a time: two would both take the same line, as answers carry no request
  // id here.
  const next = () =>
    new Promise<Answer>((resolve) => {
      const onLine = (line: string) => {
        if (!line.startsWith('@@answer ')) return;
        answers.off('line', onLine);
        resolve(JSON.parse(line.slice('@@answer '.length)) as Answer);
      };
      answers.on('line', onLine);
    });
  try {
    const rows: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const id = `big${run}`;
      // Start listening before the request is written, so the answer cannot arrive unheard.
      const answer = next();
      driver.stdin.write(
        `${JSON.stringify({ channel: 'plugin:download', arg: { pluginId: id, downloadUrl: `${catalog.baseUrl}big.zip` } })}\n`,
      );
      const { result, stallMs, elapsedMs } = await answer;
      // A failed install ends the benchmark instead of entering its time as a result; the
      // `finally` block still cleans up.
      if (!result.success) throw new Error(`install failed: ${result.error}`);
      rows.push(
        `  run ${run + 1}: install ${ms(elapsedMs)}, longest event-loop stall ${ms(stallMs)}`,
      );
    }
    console.log(
      `[bench] Install of a ${(archive.length / 1024 / 1024).toFixed(1)} MB archive of 2,000 files:`,
    );
    for (const row of rows) console.log(row);
  } finally {
    driver.kill();
    await catalog.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  // Runs to its end first, so its driver and catalog are gone before any client start is timed.
  await benchInstall();

  console.log('[bench] Building the client...');
  // Blocks until the build is done and throws if it fails. The output directory is the one
  // `startOnce` hands to the shell as `clientDir`.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const synapseDir = mkdtempSync(path.join(tmpdir(), 'quibrel-bench-synapse-'));
  const hs = await startHomeserver({ dataDir: synapseDir });
  const desktop = await startDesktop();
  try {
    const results: Record<number, StartRun[]> = { 0: [], [PLUGINS]: [] };
    for (let run = 0; run < RUNS; run += 1) {
      // Taking both counts in turn within a run spreads a slow change in the machine's load over
      // both, where one block after the other would shift only one of them.
      for (const count of [0, PLUGINS]) {
        // Each start signs in as a newly registered user, so the account has no history from
        // earlier runs.
        const username = uniqueUsername('benchplug');
        const user = await registerUser(hs, {
          username,
          password: randomBytes(12).toString('base64url'),
        });
        results[count]!.push(await startOnce(desktop, hs, user, count));
      }
    }
    console.log(`[bench] Client start under the shell, median of ${RUNS}:`);
    console.log('  plugins   layout shown   all loaded   longest task');
    for (const count of [0, PLUGINS]) {
      const runs = results[count]!;
      // Starts without plugins have no load time; dropping them leaves an empty list, which is
      // printed as a dash.
      const loaded = runs.flatMap((entry) =>
        entry.loadedMs === undefined ? [] : [entry.loadedMs],
      );
      console.log(
        `  ${String(count).padStart(7)}   ${ms(median(runs.map((entry) => entry.layoutMs)))}      ${ms(loaded.length ? median(loaded) : undefined)}    ${ms(median(runs.map((entry) => entry.longestTaskMs)))}`,
      );
    }
    const base = median(results[0]!.map((entry) => entry.layoutMs));
    const withPlugins = median(results[PLUGINS]!.map((entry) => entry.layoutMs));
    // `loadedMs` counts from navigation, so the layout median is subtracted below. With medians of
    // 900 ms without plugins, 960 ms with them and 1500 ms for all loaded, the line reports 60 ms
    // and 540 ms.
    const allLoaded = median(results[PLUGINS]!.map((entry) => entry.loadedMs ?? NaN));
    console.log(
      `  layout with ${PLUGINS} plugins minus without: ${Math.round(withPlugins - base)} ms (aim ≤ 100 ms); plugins loaded ${Math.round(allLoaded - withPlugins)} ms after the layout (aim ≤ 1000 ms)`,
    );
  } finally {
    // The homeserver is stopped before its data directory is deleted.
    await desktop.stop();
    await hs.stop();
    rmSync(synapseDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
