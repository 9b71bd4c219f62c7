// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  budgetFailures,
  CHUNK_GRAPH_FILE,
  FIRST_SCREEN_MODULES,
  measureBundle,
  SIGN_IN_MODULES,
  type Chunk,
} from './bundle-size.ts';

/**
 * The defaults describe a chunk that nothing loads and that loads nothing. `fields` is spread
 * last, so a test names only what matters to it.
 */
const chunk = (file: string, fields: Partial<Chunk> = {}): Chunk => ({
  file,
  isEntry: false,
  isDynamicEntry: false,
  facade: null,
  imports: [],
  dynamicImports: [],
  modules: [],
  ...fields,
});

/** A build folder with these chunks, each file `bytes` of incompressible text. */
function build(chunks: Chunk[], bytes: Record<string, number> = {}): string {
  // Each call makes a folder of its own, so builds of different tests never mix.
  const dist = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, path.dirname(CHUNK_GRAPH_FILE)));
  // `measureBundle` reads this graph first and then gzips the files it names from disk, so the
  // graph and the files must come from the same list.
  writeFileSync(path.join(dist, CHUNK_GRAPH_FILE), JSON.stringify(chunks));
  for (const { file } of chunks) {
    let text = '';
    // Seeding from the length of the name, not from a random source, gives the same text and so
    // the same sizes on every run.
    let seed = file.length;
    for (let i = 0; i < (bytes[file] ?? 100); i += 1) {
      // The remainder keeps the seed below 2 ** 31. Larger products pass the range of exact
      // integers and are rounded, but identically each time.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // Character codes run from 33 to 122, each a single byte in UTF-8, so the loop count is also
      // the file's size before compression.
      text += String.fromCharCode(33 + (seed % 90));
    }
    writeFileSync(path.join(dist, file), text);
  }
  return dist;
}

/**
 * Taken by position: reordering `SIGN_IN_MODULES` or `FIRST_SCREEN_MODULES` would silently give
 * these names to other modules.
 */
const [translations, signInLayout, loginPage] = SIGN_IN_MODULES;
const [clientLayout, homeList, welcomePage, clientScreen] = FIRST_SCREEN_MODULES;
/**
 * `pageFiles` finds a page's chunk by its facade and throws unless `isDynamicEntry` is set, so
 * both are filled in here.
 */
const lazy = (file: string, facade: string | undefined, fields: Partial<Chunk> = {}) =>
  chunk(file, { isDynamicEntry: true, facade: facade ?? null, ...fields });

/**
 * A small client: an entry with a shared chunk, the sign-in chunks, and the client's first
 * screen, whose layout imports `layoutModules` at once and loads the room page on demand.
 */
function client(
  loginModules: string[] = ['app/pages/auth/LoginPage.tsx'],
  layoutModules: string[] = ['app/root/ClientLayout.tsx'],
): Chunk[] {
  // No chunk has `APP_MODULE` as its facade, so the start is the entry alone with its static
  // import, `runtime.js`.
  return [
    chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      dynamicImports: [
        'assets/i18n.js',
        'assets/SignIn.js',
        'assets/Login.js',
        'assets/Client.js',
        'assets/Screen.js',
        'assets/Home.js',
        'assets/Welcome.js',
        'assets/Room.js',
      ],
    }),
    chunk('assets/runtime.js'),
    lazy('assets/i18n.js', translations),
    lazy('assets/SignIn.js', signInLayout, { imports: ['assets/auth.js'] }),
    lazy('assets/Login.js', loginPage, { imports: ['assets/auth.js'], modules: loginModules }),
    chunk('assets/auth.js'),
    lazy('assets/Client.js', clientLayout, { imports: ['assets/sdk.js'], modules: layoutModules }),
    lazy('assets/Screen.js', clientScreen, {
      imports: ['assets/sdk.js'],
      modules: [clientScreen!],
    }),
    lazy('assets/Home.js', homeList, { imports: ['assets/sdk.js'], modules: [homeList!] }),
    lazy('assets/Welcome.js', welcomePage, { modules: [welcomePage!] }),
    lazy('assets/Room.js', 'app/features/room/index.ts', {
      imports: ['assets/sdk.js'],
      modules: ['app/features/room/index.ts', 'app/features/room/RoomPage.tsx'],
    }),
    chunk('assets/sdk.js', { modules: ['node_modules/matrix-js-sdk/lib/client.js'] }),
  ];
}

describe('measureBundle', () => {
  it('counts the entry with what it imports at once, and all that the sign-in page loads', () => {
    const report = measureBundle(build(client()));
    expect(report.entry.files).toEqual(['assets/index.js', 'assets/runtime.js']);
    expect(report.signIn.files).toEqual([
      'assets/Login.js',
      'assets/SignIn.js',
      'assets/auth.js',
      'assets/i18n.js',
      'assets/index.js',
      'assets/runtime.js',
    ]);
    // `sdk.js` appears once although three of these chunks import it. `Room.js` is absent because
    // only static imports are followed, and the entry names it as a dynamic one.
    expect(report.firstScreen.files).toEqual([
      'assets/Client.js',
      'assets/Home.js',
      'assets/Screen.js',
      'assets/Welcome.js',
      'assets/index.js',
      'assets/runtime.js',
      'assets/sdk.js',
    ]);
    // The total takes every chunk of the graph, `Room.js` included.
    expect(report.total.files).toHaveLength(12);
    expect(report.signInLeaks).toEqual([]);
    expect(report.firstScreenLeaks).toEqual([]);
    expect(report.entry.gzipBytes).toBeGreaterThan(0);
    expect(report.signIn.gzipBytes).toBeGreaterThan(report.entry.gzipBytes);
  });

  it('refuses a build where a sign-in module is not a chunk of its own', () => {
    // The entry still lists `Login.js` among its dynamic imports; that does no harm, as the
    // missing facade is what raises the error.
    const chunks = client().filter((c) => c.facade !== loginPage);
    expect(() => measureBundle(build(chunks))).toThrow(
      'app/pages/auth/LoginPage.tsx is not loaded on demand in a chunk of its own',
    );
  });
});

describe('budgetFailures', () => {
  it('names each budget passed', () => {
    // The entry holds one of the 3000-byte files, while the sign-in page and the first screen hold
    // two each, hence the limits of 2 KB and 4 KB below.
    const dist = build(client(), {
      'assets/index.js': 3000,
      'assets/auth.js': 3000,
      'assets/sdk.js': 3000,
    });
    const report = measureBundle(dist);
    // All the files together are under 10 KB even uncompressed, so 100 never fails and each case
    // below lowers one budget alone.
    const budgets = { entry: 100, signIn: 100, firstScreen: 100 };
    expect(budgetFailures(report, budgets)).toEqual([]);
    expect(budgetFailures(report, { ...budgets, entry: 2 })).toEqual([
      expect.stringMatching(
        /^The entry chunk with its imports is [\d.]+ KB, over its budget of 2 KB$/,
      ),
    ]);
    expect(budgetFailures(report, { ...budgets, signIn: 4 })).toEqual([
      expect.stringMatching(/^The sign-in page's scripts is [\d.]+ KB, over its budget of 4 KB$/),
    ]);
    expect(budgetFailures(report, { ...budgets, firstScreen: 4 })).toEqual([
      expect.stringMatching(/^The first screen's scripts is [\d.]+ KB, over its budget of 4 KB$/),
    ]);
  });

  it('fails when the sign-in page loads the client', () => {
    const leaky = client([
      'app/pages/auth/LoginPage.tsx',
      'app/features/room/RoomPage.tsx',
      'node_modules/matrix-js-sdk/lib/client.js',
    ]);
    const report = measureBundle(build(leaky));
    // The whole list is compared, so order counts: leaks follow the order of the patterns, then
    // that of the modules. `LoginPage.tsx` matches no pattern.
    expect(budgetFailures(report, { entry: 100, signIn: 100, firstScreen: 100 })).toEqual([
      'The sign-in page loads app/features/room/RoomPage.tsx (a feature of the client)',
      "The sign-in page loads node_modules/matrix-js-sdk/lib/client.js (the SDK's client (use #core/matrix/authClient))",
    ]);
  });

  it('fails when the first screen loads an area that it opens only on request', () => {
    // `undefined` keeps the default sign-in modules. `CallRoot.tsx` is there as the
    // counterexample: `call` is not among the areas opened on request, so it must not be reported.
    const leaky = client(undefined, [
      'app/root/ClientLayout.tsx',
      'app/features/call/CallRoot.tsx',
      'app/features/lobby/LeaveSpacePrompt.tsx',
      'app/features/settings/SettingsModal.tsx',
    ]);
    const report = measureBundle(build(leaky));
    // These modules would count as leaks on the sign-in page too, but they sit in `Client.js`,
    // which that page does not load.
    expect(report.signInLeaks).toEqual([]);
    expect(budgetFailures(report, { entry: 100, signIn: 100, firstScreen: 100 })).toEqual([
      'The first screen loads app/features/lobby/LeaveSpacePrompt.tsx (an area opened on request)',
      'The first screen loads app/features/settings/SettingsModal.tsx (an area opened on request)',
    ]);
  });
});
