import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers, lowest first. Each may import the layers it lists (through their `#alias/...`
 * imports in package.json) and nothing else of the app; kit/ knows nothing of the app at all.
 * `app/root` alone may import every layer, and nothing imports it.
 */
const LAYERS = {
  kit: { folders: ['kit/*'], may: [] },
  styles: { folders: ['app/styles'], may: ['kit'] },
  core: { folders: ['app/core'], may: ['kit', 'styles'] },
  // Test helpers; they share the homeserver scripts with the end-to-end tests.
  'test-utils': { folders: ['app/test-utils'], may: ['kit', 'styles', 'core', 'scripts'] },
  components: { folders: ['app/components'], may: ['kit', 'styles', 'core'] },
  features: {
    folders: ['app/features/*'],
    may: ['kit', 'styles', 'core', 'components', 'features'],
  },
  // The page side of the desktop shell: its screens and client-wide effects.
  desktop: { folders: ['app/desktop'], may: ['kit', 'styles', 'core', 'components'] },
  pages: {
    folders: ['app/pages'],
    may: ['kit', 'styles', 'core', 'components', 'features', 'desktop'],
  },
  plugins: {
    folders: ['app/plugins'],
    may: ['kit', 'styles', 'core', 'components', 'features', 'desktop', 'pages'],
  },
  root: {
    folders: ['app/root'],
    may: ['kit', 'styles', 'core', 'components', 'features', 'desktop', 'pages', 'plugins'],
  },
};

/**
 * The one list of imports against the direction, each with its reason: `{ file, layer, allow,
 * reason }`. Add an entry only where the piece cannot be passed in from app/root (props, a
 * registration function or a context).
 */
const LAYER_EXCEPTIONS = [];

const ALIASES = {
  kit: '#kit',
  styles: '#styles',
  core: '#core',
  'test-utils': '#test-utils',
  components: '#components',
  features: '#features',
  desktop: '#desktop',
  pages: '#pages',
  plugins: '#plugins',
  root: '#root',
  scripts: '#scripts',
};

// The folders under app/ and kit/ that a relative path may not leave.
const MAX_DEPTH = 6;
const escapeRegex = (depth) => `^(\\./)?(\\.\\./){${depth + 1}}`;

function importPatterns(layer, allowed, depth, { test = false } = {}) {
  const own = [layer, ...allowed];
  const banned = Object.keys(ALIASES).filter(
    (other) => !own.includes(other) && !(test && other === 'test-utils'),
  );
  const who = layer === 'kit' ? 'kit/' : `app/${layer}`;
  const patterns = [
    {
      // A regex: in the gitignore syntax of `group`, a leading "#" starts a comment.
      regex: `^(${banned.map((other) => ALIASES[other]).join('|')})(/|$)`,
      message: `${who} may import ${own.join(', ')} only${test ? ' (and app/test-utils)' : ''}: what it needs from above is passed in from app/root (props, a registration function or a context).`,
    },
    {
      regex: '^#(kit|features)/[^/]+/',
      message:
        'Import a kit area or a feature through its index.ts (#kit/<area>, #features/<name>).',
    },
    {
      regex: escapeRegex(depth),
      message:
        'A relative import stays inside its folder (kit area, top folder of app/, feature); import other folders through their #alias.',
    },
  ];
  if (layer === 'kit') {
    patterns.push({
      group: ['matrix-js-sdk', 'matrix-js-sdk/*'],
      message: 'kit/ knows nothing of Matrix.',
    });
  }
  return patterns;
}

/** One `no-restricted-imports` block per layer and folder depth (a relative path's reach). */
function layerConfigs() {
  const configs = [];
  const block = (files, layer, allowed, depth, options) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: importPatterns(layer, allowed, depth, options) },
      ],
    },
  });
  for (const [layer, { folders, may }] of Object.entries(LAYERS)) {
    for (const folder of folders) {
      for (let depth = 0; depth <= MAX_DEPTH; depth += 1) {
        const dir = `${folder}/${'*/'.repeat(depth)}`;
        configs.push(block([`${dir}*.{ts,tsx}`], layer, may, depth));
        configs.push(block([`${dir}*.test.{ts,tsx}`], layer, may, depth, { test: true }));
      }
    }
  }
  for (const { file, layer, allow } of LAYER_EXCEPTIONS) {
    const depth = file.split('/').length - LAYERS[layer].folders[0].split('/').length - 1;
    configs.push(block([file], layer, [...LAYERS[layer].may, ...allow], depth));
  }
  return configs;
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.cache', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      // Typed rules over the project service: one program for the tsconfig, no per-file setup.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // The router's navigate settles once the next page has loaded and never rejects: a
          // loader's failure shows in the route's error element.
          allowForKnownSafeCalls: [
            { from: 'package', name: 'NavigateFunction', package: 'react-router' },
          ],
        },
      ],
      // An async function without await is how a promise-returning interface is met while a
      // throw still becomes a rejection; dropping `async` would change that.
      '@typescript-eslint/require-await': 'off',
      // The SDK's enums name wire strings, which arrive as plain strings: comparing the two is
      // how events, relations and stages are told apart.
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      // The router's loaders throw Responses (404 and redirects) by design.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'lib', name: 'Response' }], allowRethrowing: true },
      ],
    },
  },
  {
    // Outside the TypeScript project: checked without types.
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Tests read mocks (`expect(mock.method)`, `mock.calls`, `expect.any()`), which are untyped
    // by design; the promise rules stay on.
    files: ['**/*.test.{ts,tsx}', 'tests/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  ...layerConfigs(),
  {
    // The shell and the client UI share the bridge's types (#shell/bridge/types) and nothing else.
    files: ['shell/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^#', message: 'The shell imports nothing of the client UI.' },
            { regex: '(^|/)(app|kit)/', message: 'The shell imports nothing of the client UI.' },
          ],
        },
      ],
    },
  },
  {
    // Everything the client writes goes through the one logger (app/core/logger.ts).
    files: ['app/**/*.{ts,tsx}', 'kit/**/*.{ts,tsx}'],
    ignores: ['app/core/logger.ts', '**/*.test.{ts,tsx}', 'app/test-utils/**'],
    rules: { 'no-console': 'error' },
  },
);
