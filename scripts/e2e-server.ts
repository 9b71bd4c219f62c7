// The server of the end-to-end tests: the built client at "/" and again under "/sub/" (a
// deployment in a sub-folder), and the test-only pages under "/test-pages/".
import path from 'node:path';
import { serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
const pages = path.resolve(root, process.env.E2E_PAGES_DIST ?? '.cache/test-pages');

await serve({
  dir: dist,
  base: '/',
  port,
  mounts: [
    { dir: dist, base: '/sub/' },
    { dir: pages, base: '/test-pages/' },
    // The call harness plays the client's own call sounds from beside it.
    { dir: path.join(dist, 'sound'), base: '/test-pages/sound/' },
  ],
});
console.log(`End-to-end server at http://127.0.0.1:${port}/`);
