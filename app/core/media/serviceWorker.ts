import { trimTrailingSlashes, BASE_PATH } from '../basePath';

/** The media service worker's script, beside the index page. */
export const SERVICE_WORKER_SCRIPT = 'sw.js';

export function serviceWorkerUrl(): string {
  return `${trimTrailingSlashes(BASE_PATH)}/${SERVICE_WORKER_SCRIPT}`;
}

/**
 * Answers the worker's requests for the access token of a media URL. Until sessions exist there is
 * no token to hand out, so every request is left unanswered and the worker fetches without one.
 */
export function handleServiceWorkerMessage(_event: MessageEvent): void {}
