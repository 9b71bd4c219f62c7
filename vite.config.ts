import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { vanillaExtractPlugin } from '@vanilla-extract/vite-plugin';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { APP_MODULE, CHUNK_GRAPH_FILE } from './scripts/bundle-size.ts';
import { sdkFieldStores } from './scripts/sdkFieldStores.ts';
import { SLIDING_SYNC_PATH } from './app/core/matrix/firstWindow.ts';
import type { BootOptions } from './app/root/bootScript.ts';

const localesDir = path.resolve(import.meta.dirname, 'public/locales');

/**
 * The client loads its translations from `./public/locales/<lng>.json`, relative to the index
 * page. Vite serves `public/` at the root, so the locale files are also published under that
 * path, in the dev server and in the build.
 */
function publicLocales(): Plugin {
  return {
    name: 'quibrel-public-locales',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/public/locales/')) req.url = req.url.slice('/public'.length);
        next();
      });
    },
    generateBundle() {
      for (const file of readdirSync(localesDir)) {
        if (!file.endsWith('.json')) continue;
        this.emitFile({
          type: 'asset',
          fileName: `public/locales/${file}`,
          source: readFileSync(path.join(localesDir, file)),
        });
      }
    },
  };
}

/**
 * Fonts bundled from fontsource packages are under the SIL Open Font License, which asks for the
 * licence to travel with the font files: each package's LICENSE goes into `fonts/` of the build.
 */
function fontLicences(): Plugin {
  return {
    name: 'quibrel-font-licences',
    generateBundle(_options, bundle) {
      const packages = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset') continue;
        for (const source of item.originalFileNames) {
          const match = /node_modules\/(@fontsource[^/]*\/[^/]+)\/files\//.exec(source);
          if (match) packages.add(match[1]!);
        }
      }
      for (const name of packages) {
        const licence = path.join(import.meta.dirname, 'node_modules', name, 'LICENSE');
        this.emitFile({
          type: 'asset',
          fileName: `fonts/${path.basename(name)}-LICENSE.txt`,
          source: readFileSync(licence),
        });
      }
    },
  };
}

const serviceWorkerEntry = path.resolve(import.meta.dirname, 'app/core/media/sw/sw.ts');

/** Bundles the media service worker into one classic script (a worker cannot import chunks). */
function bundleServiceWorker(minify: boolean): Promise<string> {
  return bundleClassicScript(serviceWorkerEntry, 'quibrelMediaWorker', minify);
}

/** Bundles `entry` into one classic script that puts its exports on the global `name`. */
async function bundleClassicScript(entry: string, name: string, minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify,
      target: 'es2023',
      lib: { entry, formats: ['iife'], name },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`The bundle of ${entry} has no code`);
}

/**
 * The media service worker must be served unhashed as `sw.js` beside the index page: its URL is
 * its identity, and its scope is the folder it lies in.
 */
function mediaServiceWorker(): Plugin {
  return {
    name: 'quibrel-media-service-worker',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/sw.js') return next();
        bundleServiceWorker(false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker(true) });
    },
  };
}

/** A module id as a path from the project's folder (virtual modules keep their own name). */
function projectPath(id: string): string {
  const bare = id.replace(/^\0/, '');
  return path.isAbsolute(bare) ? path.relative(import.meta.dirname, bare) : bare;
}

/**
 * Writes the build's chunk graph beside the build (in a dot folder that the servers refuse): each
 * script chunk with its modules and the chunks it imports, at once and on demand. The size check
 * (`scripts/bundle-size.ts`) reads it.
 */
function chunkGraph(): Plugin {
  return {
    name: 'quibrel-chunk-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [
              {
                file: item.fileName,
                isEntry: item.isEntry,
                isDynamicEntry: item.isDynamicEntry,
                facade: item.facadeModuleId ? projectPath(item.facadeModuleId) : null,
                imports: item.imports,
                dynamicImports: item.dynamicImports,
                modules: item.moduleIds.map(projectPath),
              },
            ]
          : [],
      );
      this.emitFile({
        type: 'asset',
        fileName: CHUNK_GRAPH_FILE,
        source: JSON.stringify(chunks, null, 1),
      });
    },
  };
}

/**
 * The modules a start with a stored session loads on demand at once: the client layout, the
 * client's making, the crypto module's glue and the SDK's crypto, which it imports when the
 * client's crypto starts.
 */
const SESSION_START_MODULES = [
  'app/root/ClientLayout.tsx',
  'app/core/client/useClientLifecycle.ts',
  'node_modules/@matrix-org/matrix-sdk-crypto-wasm/index.mjs',
  'node_modules/matrix-js-sdk/lib/rust-crypto/index.js',
];

/**
 * A module's path as `SESSION_START_MODULES` names it: a package's from its `node_modules`,
 * wherever that folder is (a checkout whose `node_modules` links to another one's has its
 * packages' modules outside the project).
 */
function startModulePath(id: string): string {
  const relative = projectPath(id);
  const at = relative.lastIndexOf('node_modules/');
  return at > 0 ? relative.slice(at) : relative;
}

const bootScriptEntry = path.resolve(import.meta.dirname, 'app/root/bootScript.ts');

/**
 * With a stored session the client needs the crypto module's WebAssembly (8 MB) early in its
 * start, and the client layout's code, and sliding sync's first window of rooms from the
 * homeserver, but the entry script asks for them only once its own imports are evaluated. The
 * built index page's boot script (`app/root/bootScript.ts`, inlined) asks for `config.json` at
 * once and, when local storage names a session, for the WebAssembly and those scripts as
 * preloads, and for the first window once the configuration is in; the app takes each answer
 * over. A wrong guess costs only time.
 */
function startupPreloads(): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: 'quibrel-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const items = Object.values(context.bundle ?? {});
        const wasm = items.find(
          (item) =>
            item.type === 'asset' && /matrix_sdk_crypto_wasm_bg[^/]*\.wasm$/.test(item.fileName),
        );
        const syncStoreWorker = items.find((item) =>
          /(^|\/)syncStoreWorker-[^/]*\.js$/.test(item.fileName),
        );
        const chunks = new Map(
          items.flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])),
        );
        // What the entry loads itself is preloaded by the page already.
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of chunks.get(file)?.imports ?? []) walk(imported, into);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName, loaded);
        // The app's own code, which the small entry imports once the client's making has begun,
        // is needed by every start: the boot script preloads it (after `config.json`, which
        // would otherwise wait for a free connection behind it).
        const appCode = new Set<string>();
        for (const chunk of chunks.values()) {
          if (chunk.facadeModuleId && projectPath(chunk.facadeModuleId) === APP_MODULE)
            walk(chunk.fileName, appCode);
        }
        for (const file of loaded) appCode.delete(file);
        for (const file of appCode) loaded.add(file);
        const scripts = new Set<string>();
        for (const chunk of chunks.values()) {
          const facade = chunk.facadeModuleId ? startModulePath(chunk.facadeModuleId) : '';
          if (SESSION_START_MODULES.includes(facade)) walk(chunk.fileName, scripts);
        }
        const options: BootOptions = {
          // As `clientConfigUrl()` names it.
          config: './config.json',
          wasm: wasm ? `./${wasm.fileName}` : undefined,
          appScripts: [...appCode].map((file) => `./${file}`),
          scripts: [...scripts].filter((file) => !loaded.has(file)).map((file) => `./${file}`),
          firstWindow: { path: SLIDING_SYNC_PATH },
          syncStoreWorker: syncStoreWorker ? `./${syncStoreWorker.fileName}` : undefined,
        };
        code ??= bundleClassicScript(bootScriptEntry, 'quibrelBootScript', true);
        const script =
          `${(await code).trim()}\nquibrelBootScript.boot(${JSON.stringify(options).replace(/</g, '\\u003c')},` +
          `{document:document,storage:localStorage,fetch:fetch.bind(window),global:window,` +
          `Worker:typeof Worker==='function'?Worker:undefined});`;
        // Right after the base address and before the style sheets, which an inline script
        // would wait for.
        const base = /<base [^>]*>/.exec(html);
        if (!base) return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
        const at = base.index + base[0].length;
        return `${html.slice(0, at)}<script>${script}</script>${html.slice(at)}`;
      },
    },
  };
}

/**
 * The crypto module's files, which its package lists but does not export, e.g. its WebAssembly
 * for the start-up's early fetch of it.
 */
export const cryptoModuleFiles = {
  find: /^@matrix-org\/matrix-sdk-crypto-wasm\/pkg\/(.*)$/,
  replacement: path.resolve(
    import.meta.dirname,
    'node_modules/@matrix-org/matrix-sdk-crypto-wasm/pkg/$1',
  ),
};

export default defineConfig({
  base: './',
  publicDir: 'public',
  resolve: {
    alias: [
      // The SDK's browser entry puts the whole SDK on a global, which keeps the bundler from
      // leaving out any of it; its module of exports is the same SDK without that global.
      { find: /^matrix-js-sdk$/, replacement: 'matrix-js-sdk/lib/matrix.js' },
      cryptoModuleFiles,
    ],
  },
  plugins: [
    react(),
    vanillaExtractPlugin(),
    publicLocales(),
    mediaServiceWorker(),
    fontLicences(),
    sdkFieldStores(),
    chunkGraph(),
    startupPreloads(),
  ],
  build: {
    outDir: 'dist',
    // Maps are written for debugging but not named in the scripts, and the servers refuse them.
    sourcemap: 'hidden',
    target: 'es2023',
    // Raw size (the emoji data is one chunk of its own); what loads is measured gzipped against
    // budgets by scripts/bundle-size.ts.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // Libraries that only define what they export, which the bundler cannot tell by itself
        // (CommonJS, prototype assignments): they are left out where nothing uses them. The
        // SDK's widget client is not used, and with it goes the widget API.
        moduleSideEffects: [
          { test: /\/node_modules\/matrix-widget-api\//, sideEffects: false },
          { test: /\/node_modules\/matrix-js-sdk\/lib\/embedded\.js$/, sideEffects: false },
          { test: /\/node_modules\/unhomoglyph\//, sideEffects: false },
        ],
      },
    },
  },
  worker: {
    rolldownOptions: {
      treeshake: {
        // The sync store's worker takes the SDK's store backend alone: its modules only define
        // what they export, so the rest of the SDK they import for a constant or a type stays out.
        moduleSideEffects: [
          { test: /\/node_modules\/matrix-js-sdk\/lib\//, sideEffects: false },
          { test: /\/node_modules\/matrix-events-sdk\//, sideEffects: false },
          { test: /\/node_modules\/unhomoglyph\//, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['{app,kit,shell,scripts}/**/*.test.{ts,tsx}'],
    setupFiles: ['app/test-utils/setup.ts'],
    restoreMocks: true,
    // Component tests import large module graphs on first use; on a loaded machine 5 s is tight.
    testTimeout: 15_000,
  },
});
