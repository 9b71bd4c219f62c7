import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { vanillaExtractPlugin } from '@vanilla-extract/vite-plugin';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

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
async function bundleServiceWorker(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify,
      target: 'es2023',
      lib: { entry: serviceWorkerEntry, formats: ['iife'], name: 'quibrelMediaWorker' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The media service worker bundle has no code');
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

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [react(), vanillaExtractPlugin(), publicLocales(), mediaServiceWorker(), fontLicences()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2023',
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['{app,kit,shell,scripts}/**/*.test.{ts,tsx}'],
    setupFiles: ['app/test-utils/setup.ts'],
    restoreMocks: true,
  },
});
