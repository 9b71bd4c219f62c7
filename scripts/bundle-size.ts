// The size of the built client's scripts (gzip level 9) against budgets: the entry chunk (with
// the app's code, which it loads at once) and the chunks they import (what loads before anything
// shows), every script the sign-in page loads, its service worker's included (the crypto
// WebAssembly is not a script), and the first screen of a signed-in start (the client layout,
// Home's list and the welcome page). Fails when a budget is passed, when the sign-in page would
// load the signed-in client, or when the first screen would load an area that it only opens on
// request. Run after the build.
// Usage: node scripts/bundle-size.ts [build folder, default dist]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Where the build writes its chunk graph (`chunkGraph` in vite.config.ts), in the build folder. */
export const CHUNK_GRAPH_FILE = '.vite/chunks.json';

/**
 * Budgets in KB of gzip, set a little above the sizes reached when routes became lazy. A change
 * that needs more raises them here and says why: the entry's 165 KB became 175 when the app's
 * code moved to a chunk of its own that the entry loads after the client's making has begun (the
 * same code, split into more files, compresses ~5 KB worse); the first screen's 540 KB became
 * 545 when mends of code that runs at start (auto-join's checks, the sync keepers, the typing
 * rule, room cards, the sliding sync's leave check) had added 2.5 KB since the budget was set,
 * and 550 when further mends there (server values asked again, unread sums and recounts, rooms
 * asked for ahead of the sliding sync's pages, the crypto preload) had added 3.5 KB more.
 */
export const BUDGETS_KB = { entry: 175, signIn: 290, firstScreen: 550 };

/**
 * The modules the sign-in page loads on demand, each a chunk of its own: translations at start,
 * then the sign-in routes' elements.
 */
/**
 * The app's own code (the router, the kit, the screens' frames): the entry loads it on demand at
 * once, after its small start (the client's making), so every page loads it as part of the entry.
 */
export const APP_MODULE = 'app/root/startApp.tsx';

export const SIGN_IN_MODULES = [
  'app/core/i18n.ts',
  'app/root/SignInLayout.tsx',
  'app/pages/auth/LoginPage.tsx',
];

/**
 * The modules of the signed-in client's first screen at Home, each a chunk loaded on demand: the
 * client layout, Home's room list and the welcome page beside it, and the layout's screen (with
 * the sidebar), which the layout loads once the splash's first trigger fired.
 */
export const FIRST_SCREEN_MODULES = [
  'app/root/ClientLayout.tsx',
  'app/pages/client/home/HomeRoomList.tsx',
  'app/pages/client/WelcomePage.tsx',
  'app/root/ClientScreen.tsx',
];

/** The media service worker's script, which the build writes unhashed beside the index page. */
const SERVICE_WORKER_FILE = 'sw.js';

/** Modules of the signed-in client that the sign-in page must not load, and why. */
const CLIENT_ONLY: [RegExp, string][] = [
  [/^app\/features\//, 'a feature of the client'],
  [/^app\/root\/Client(Layout|Root|Screen)\.tsx$/, 'the client layout'],
  [
    /^node_modules\/matrix-js-sdk\/lib\/client\.js$/,
    "the SDK's client (use #core/matrix/authClient)",
  ],
  [/^node_modules\/matrix-js-sdk\/lib\/rust-crypto\//, "the SDK's crypto"],
];

export type Chunk = {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  modules: string[];
};

/**
 * Areas that the first screen opens only on request (a room, a lobby, a dialog): their code
 * loads then, not with the first screen.
 */
const NOT_FIRST_SCREEN: [RegExp, string][] = [
  [
    /^app\/features\/(room|lobby|forum|create|settings|room-settings|common-settings)\//,
    'an area opened on request',
  ],
];

export type Measure = { files: string[]; gzipBytes: number };

export type BundleReport = {
  entry: Measure;
  signIn: Measure;
  total: Measure;
  firstScreen: Measure;
  /** What the sign-in page loads that belongs to the signed-in client. */
  signInLeaks: string[];
  /** What the first screen loads that it only opens on request. */
  firstScreenLeaks: string[];
};

export function readChunkGraph(dist: string): Chunk[] {
  const file = path.join(dist, CHUNK_GRAPH_FILE);
  if (!existsSync(file)) throw new Error(`No chunk graph at ${file}: build the client first`);
  return JSON.parse(readFileSync(file, 'utf8')) as Chunk[];
}

/** The chunks given and every chunk they import at once, transitively. */
export function withStaticImports(graph: Chunk[], files: string[]): string[] {
  const byFile = new Map(graph.map((chunk) => [chunk.file, chunk]));
  const seen = new Set<string>();
  const pending = [...files];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`The chunk graph names ${file} but has no chunk of it`);
    seen.add(file);
    pending.push(...chunk.imports);
  }
  return [...seen].sort();
}

function entryChunk(graph: Chunk[]): Chunk {
  const entries = graph.filter((chunk) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`Expected one entry chunk, found ${entries.length}`);
  return entries[0]!;
}

/** The entry and, where it loads the app's code on demand, that chunk: what every page runs. */
function startFiles(graph: Chunk[]): string[] {
  const entry = entryChunk(graph);
  const app = graph.find((chunk) => chunk.facade === APP_MODULE);
  return app && entry.dynamicImports.includes(app.file) ? [entry.file, app.file] : [entry.file];
}

/** The entry and the chunks of these modules, each loaded on demand, with their imports. */
function pageFiles(graph: Chunk[], modules: string[]): string[] {
  const files = modules.map((module) => {
    const chunk = graph.find((candidate) => candidate.facade === module);
    if (!chunk?.isDynamicEntry) {
      throw new Error(`${module} is not loaded on demand in a chunk of its own`);
    }
    return chunk.file;
  });
  return withStaticImports(graph, [...startFiles(graph), ...files]);
}

/** Every script the sign-in page loads: the entry, and the sign-in modules' chunks. */
export const signInFiles = (graph: Chunk[]): string[] => pageFiles(graph, SIGN_IN_MODULES);

/** The modules of these chunks that match a pattern, each with the reason it should not be there. */
function leaks(graph: Chunk[], files: string[], patterns: [RegExp, string][]): string[] {
  const modules = graph.filter((chunk) => files.includes(chunk.file)).flatMap((c) => c.modules);
  return patterns.flatMap(([pattern, what]) =>
    modules.filter((module) => pattern.test(module)).map((module) => `${module} (${what})`),
  );
}

export function measureBundle(dist: string): BundleReport {
  const graph = readChunkGraph(dist);
  const measure = (files: string[]): Measure => ({
    files,
    gzipBytes: files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
      0,
    ),
  });
  const signIn = signInFiles(graph);
  const firstScreen = pageFiles(graph, FIRST_SCREEN_MODULES);
  // Every page registers the media service worker, a script of its own outside the chunks.
  const serviceWorker = existsSync(path.join(dist, SERVICE_WORKER_FILE))
    ? [SERVICE_WORKER_FILE]
    : [];
  return {
    entry: measure(withStaticImports(graph, startFiles(graph))),
    signIn: measure([...signIn, ...serviceWorker]),
    total: measure(graph.map((chunk) => chunk.file).sort()),
    firstScreen: measure([...firstScreen, ...serviceWorker]),
    signInLeaks: leaks(graph, signIn, CLIENT_ONLY),
    firstScreenLeaks: leaks(graph, firstScreen, NOT_FIRST_SCREEN),
  };
}

/** The ways the build fails its budgets, in words; empty when it keeps them. */
export function budgetFailures(report: BundleReport, budgets = BUDGETS_KB): string[] {
  const over = (name: string, measure: Measure, budgetKb: number) =>
    measure.gzipBytes > budgetKb * 1024
      ? [`${name} is ${kb(measure.gzipBytes)} KB, over its budget of ${budgetKb} KB`]
      : [];
  return [
    ...over('The entry chunk with its imports', report.entry, budgets.entry),
    ...over("The sign-in page's scripts", report.signIn, budgets.signIn),
    ...over("The first screen's scripts", report.firstScreen, budgets.firstScreen),
    ...report.signInLeaks.map((leak) => `The sign-in page loads ${leak}`),
    ...report.firstScreenLeaks.map((leak) => `The first screen loads ${leak}`),
  ];
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
  try {
    const report = measureBundle(dist);
    const row = (name: string, measure: Measure, budget?: number) =>
      `  ${name.padEnd(28)} ${kb(measure.gzipBytes).padStart(7)} KB` +
      `${budget === undefined ? ''.padEnd(18) : `  (budget ${budget} KB)`.padEnd(18)}` +
      `  ${measure.files.length} files`;
    console.log('Scripts of the build, gzip level 9:');
    console.log(row('entry chunk with its imports', report.entry, BUDGETS_KB.entry));
    console.log(row('sign-in page', report.signIn, BUDGETS_KB.signIn));
    console.log(row('first screen at Home', report.firstScreen, BUDGETS_KB.firstScreen));
    console.log(row('all scripts', report.total));
    const failures = budgetFailures(report);
    for (const failure of failures) console.error(failure);
    process.exit(failures.length > 0 ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
