import type { KnipConfig } from 'knip';

/**
 * Unused files, exports and dependencies. What is kept on purpose for code that is not written
 * yet (the screens that will call it) is listed, each entry with its reason, in
 * `.knip-suppressions.json`; `--check-suppressions` fails once an entry is used, so the list
 * shrinks as those screens land (`npx knip --prune-suppressions` drops the used entries).
 */
const config: KnipConfig = {
  entry: [
    // Started as programs: the desktop shell, the developer scripts, the media service worker
    // (bundled on its own by vite.config.ts).
    'shell/main.ts',
    // The plugin channels in a process of their own, which tests and benchmarks start.
    'shell/plugins/pluginFilesDriver.ts',
    'scripts/*.{ts,mjs}',
    'app/core/media/sw/sw.ts',
    // The test-only pages that vite.pages.config.ts builds from tests/pages/*.html.
    'tests/pages/*.tsx',
    'vite.pages.config.ts',
    // The public faces of kit areas, features and components (and of their inner folders):
    // what they export is the area's interface, which the screens of later work are written against.
    'kit/*/index.ts',
    'app/features/**/index.ts',
    'app/components/**/index.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  // A name the module itself uses may stay exported for its tests and callers to come.
  ignoreExportsUsedInFile: true,
  // Desktop tools the shell and its end-to-end tests run; .ci/run installs them.
  // And SoX, which only scripts/call-sounds.ts runs, to make the committed call sounds again.
  // openssl makes the certificate of the plugin tests' https directory.
  ignoreBinaries: ['yad', 'Xvfb', 'dbus-daemon', 'dunst', 'sox', 'openssl'],
  // Reached by a url() inside a style (kit/theme/emojiFonts.css.ts), which knip does not read.
  ignoreDependencies: ['twemoji-colr-font'],
  rules: {
    // Where two names are given for one thing, both are exported from its one module.
    duplicates: 'off',
  },
};

export default config;
