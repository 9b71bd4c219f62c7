import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { vanillaExtractPlugin } from '@vanilla-extract/vite-plugin';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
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

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [react(), vanillaExtractPlugin(), publicLocales()],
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
