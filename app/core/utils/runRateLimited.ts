import { errorMessageOf } from './errorMessage';

/** An item that a bulk run could not do, with the error of its last attempt. */
export type BulkFailure<T> = { item: T; index: number; error: unknown };

/** Retries of one item after HTTP 429 before the runner gives it up. */
export const DEFAULT_RETRY_LIMIT = 10;
/** The wait after HTTP 429 when the server names none. */
export const DEFAULT_RETRY_AFTER_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function rateLimitWait(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { httpStatus, data } = error as {
    httpStatus?: unknown;
    data?: { retry_after_ms?: unknown };
  };
  if (httpStatus !== 429) return undefined;
  const wait = data?.retry_after_ms;
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0
    ? wait
    : DEFAULT_RETRY_AFTER_MS;
}

/**
 * Runs the action on each item in order, one at a time. After HTTP 429 it waits the server's
 * `retry_after_ms` (3000 ms when absent) and tries the same item again, up to `retryLimit` times;
 * from then on every item is followed by a pause of 1.5 times the last wait. It never rejects: it
 * resolves with the items that failed (any other error, or too many rate limits), so that the
 * caller can say how many did not go through.
 */
export async function runRateLimited<T>(
  items: readonly T[],
  action: (item: T, index: number) => Promise<unknown>,
  retryLimit = DEFAULT_RETRY_LIMIT,
): Promise<BulkFailure<T>[]> {
  const failures: BulkFailure<T>[] = [];
  let pause = 0;
  for (const [index, item] of items.entries()) {
    let retries = 0;
    for (;;) {
      try {
        await action(item, index);
        break;
      } catch (error) {
        const wait = rateLimitWait(error);
        if (wait === undefined || retries >= retryLimit) {
          failures.push({ item, index, error });
          break;
        }
        pause = wait * 1.5;
        await sleep(wait);
        retries += 1;
      }
    }
    if (pause > 0) await sleep(pause);
  }
  return failures;
}

/** "<n> of <m> failed", with the first error's message; nothing when every item went through. */
export function bulkFailureText(failures: readonly BulkFailure<unknown>[], total: number) {
  const first = failures[0];
  if (!first) return undefined;
  const message = errorMessageOf(first.error, '');
  return `${failures.length} of ${total} failed${message ? `: ${message}` : ''}`;
}
