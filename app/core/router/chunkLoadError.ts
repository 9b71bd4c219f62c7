/** What a screen shows when a part of the client loaded on demand did not load. */
export const CHUNK_LOAD_FAILED_TEXT =
  'Part of the client failed to load. It may have been updated since this page opened.';
export const RELOAD_LABEL = 'Reload';

/**
 * Whether an error is a failed load of a part of the client loaded on demand (a route's code or
 * its styles). After a redeploy the old parts are gone from the server, so the page must load
 * anew; a network failure reads the same way and a reload retries it.
 */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return CHUNK_LOAD_MESSAGES.some((pattern) => pattern.test(error.message));
}

// Chromium, Firefox and Safari word a failed dynamic import differently; the build's preload
// step reports a failed style sheet or module preload in its own words.
const CHUNK_LOAD_MESSAGES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];
