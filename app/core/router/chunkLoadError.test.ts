/*
 * Checks that a failed load of on-demand code or styles is told from other errors by its message,
 * in the wording of several browsers and of the build's preload step.
 */
import { describe, expect, it } from 'vitest';
import { isChunkLoadError } from './chunkLoadError';

describe('isChunkLoadError', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'),
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/assets/a.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['a style sheet', new Error('Unable to preload CSS for https://x/assets/a.css')],
  ])('knows a failed load in %s', (_where, error) => {
    expect(isChunkLoadError(error)).toBe(true);
  });

  // "Failed to fetch" alone is an ordinary failed request. The plain text has a matching message
  // but is no `Error`, so it is refused before the patterns run.
  it.each([
    ['another error', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['a failed request', new TypeError('Failed to fetch')],
    ['a text', 'Failed to fetch dynamically imported module'],
    ['nothing', undefined],
  ])('leaves %s alone', (_what, error) => {
    expect(isChunkLoadError(error)).toBe(false);
  });
});
