import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // Started as programs: the desktop shell, the developer scripts, the media service worker
    // (bundled on its own by vite.config.ts).
    'shell/main.ts',
    'scripts/*.{ts,mjs}',
    'app/core/media/sw/sw.ts',
    // The test-only pages that vite.pages.config.ts builds from tests/pages/*.html.
    'tests/pages/*.tsx',
    'vite.pages.config.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  ignoreExportsUsedInFile: true,
};

export default config;
