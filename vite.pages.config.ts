import { readdirSync } from 'node:fs';
import path from 'node:path';
import { vanillaExtractPlugin } from '@vanilla-extract/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cryptoModuleFiles } from './vite.config.ts';

// Pages that only the tests serve (the kit gallery, client harnesses); never part of the shipped
// client. Each `tests/pages/<name>.html` becomes one page.
const pagesDir = path.resolve(import.meta.dirname, 'tests/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [path.basename(file, '.html'), path.join(pagesDir, file)]),
);

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: false,
  resolve: { alias: [cryptoModuleFiles] },
  plugins: [react(), vanillaExtractPlugin()],
  build: {
    outDir: path.resolve(import.meta.dirname, '.cache/test-pages'),
    emptyOutDir: true,
    target: 'es2023',
    rollupOptions: { input },
  },
});
