import { BASE_PATH } from '../basePath';
import { trimTrailingSlash } from '../utils/common';
import { getCurrentAccessToken, isUrlOnCurrentHomeserver } from './mediaAuth';
import type { TokenAnswerMessage } from './sw/mediaWorker';

/** The media service worker's script, beside the index page. */
export const SERVICE_WORKER_SCRIPT = 'sw.js';

export function serviceWorkerUrl(): string {
  return `${trimTrailingSlash(BASE_PATH)}/${SERVICE_WORKER_SCRIPT}`;
}

type MessageTarget = { postMessage(message: TokenAnswerMessage): void };

function isMessageTarget(value: unknown): value is MessageTarget {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

/**
 * Answers the media worker's requests for the access token of a media URL. The token goes back
 * only for URLs on the current session's homeserver; every other request gets an answer without
 * one, so the worker does not wait.
 */
export function answerServiceWorkerTokenRequests(event: MessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, responseKey, url } = data as Record<string, unknown>;
  if (type !== 'token' || typeof responseKey !== 'string' || responseKey === '') return;

  let token: string | undefined;
  try {
    if (typeof url === 'string' && isUrlOnCurrentHomeserver(url)) token = getCurrentAccessToken();
  } catch {
    token = undefined;
  }

  const target = isMessageTarget(event.source) ? event.source : navigator.serviceWorker?.controller;
  target?.postMessage(token ? { responseKey, token } : { responseKey });
}
