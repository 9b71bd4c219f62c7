import { HTTPError, MatrixError } from 'matrix-js-sdk';
import { serverErrorTextOf } from './errorMessage';

/** An item that a bulk run could not do, with the error of its last attempt. */
export type BulkFailure<T> = { item: T; index: number; error: unknown };

/** Retries of one item after HTTP 429 before the runner gives it up. */
export const DEFAULT_RETRY_LIMIT = 10;
/** The wait after HTTP 429 when the server names none. */
export const DEFAULT_RETRY_AFTER_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the error is the homeserver's HTTP 429 answer. */
export function isRateLimitError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { httpStatus?: unknown }).httpStatus === 429
  );
}

/**
 * The wait that a rate-limited answer (HTTP 429 or M_LIMIT_EXCEEDED) asks for, in ms, else nothing.
 * The SDK's errors read the `Retry-After` header first (servers may send the wait there alone),
 * then the body's deprecated `retry_after_ms`; a value it refuses names no wait, except that a
 * malformed header leaves the body's whole-number `retry_after_ms` to stand. Other error objects
 * give the body's `retry_after_ms` when it is a usable number.
 */
export function retryAfterMsOf(error: unknown): number | undefined {
  if (error instanceof HTTPError) {
    const limited =
      error.isRateLimitError() ||
      (error instanceof MatrixError && error.errcode === 'M_LIMIT_EXCEEDED');
    if (!limited) return undefined;
    let wait: number | null;
    try {
      wait = error.getRetryAfterMs();
    } catch {
      // The SDK throws on a bad header before it looks at the body, whose whole-number wait
      // still holds.
      const body = bodyRetryAfterMs(error);
      return body !== undefined && Number.isInteger(body) ? body : undefined;
    }
    // An HTTP date already past asks for no wait at all.
    return wait === null ? undefined : Math.max(0, wait);
  }
  if (!isRateLimitError(error)) return undefined;
  return bodyRetryAfterMs(error);
}

/** The body's `retry_after_ms` when it is a finite, non-negative number. */
function bodyRetryAfterMs(error: unknown): number | undefined {
  const wait = (error as { data?: { retry_after_ms?: unknown } }).data?.retry_after_ms;
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? wait : undefined;
}

const serverWait = (error: unknown): number => retryAfterMsOf(error) ?? DEFAULT_RETRY_AFTER_MS;

export type RateLimitOptions<T> = {
  /** Retries of one item after HTTP 429; {@link DEFAULT_RETRY_LIMIT} unless given. */
  retryLimit?: number;
  /**
   * The wait before retry number `attempt` (counting from 0) of an item answered with 429. Unless
   * given: the server's wait ({@link retryAfterMsOf}), else {@link DEFAULT_RETRY_AFTER_MS}.
   */
  retryDelay?: (error: unknown, attempt: number) => number;
  /**
   * A fixed pause between two items (none after the last). Unless given, the run pauses only once
   * it has met a 429: from then on 1.5 times the last wait after every item.
   */
  itemPauseMs?: number;
  /** Called as each item starts, before its first attempt. */
  onItem?: (item: T, index: number) => void;
};

/**
 * Runs the action on each item in order, one at a time. After HTTP 429 it waits (see
 * {@link RateLimitOptions.retryDelay}) and tries the same item again, up to the retry limit; an item's
 * retries all happen before the next item starts. It never rejects: it resolves with the items that
 * failed (any other error, or too many rate limits), so that the caller can say how many did not
 * go through. A bare number as `options` is the retry limit.
 */
export async function runRateLimited<T>(
  items: readonly T[],
  action: (item: T, index: number) => Promise<unknown>,
  options: number | RateLimitOptions<T> = {},
): Promise<BulkFailure<T>[]> {
  const {
    retryLimit = DEFAULT_RETRY_LIMIT,
    retryDelay,
    itemPauseMs,
    onItem,
  } = typeof options === 'number' ? { retryLimit: options } : options;
  const failures: BulkFailure<T>[] = [];
  let pause = 0;
  for (const [index, item] of items.entries()) {
    onItem?.(item, index);
    let retries = 0;
    for (;;) {
      try {
        await action(item, index);
        break;
      } catch (error) {
        if (!isRateLimitError(error) || retries >= retryLimit) {
          failures.push({ item, index, error });
          break;
        }
        const wait = retryDelay ? retryDelay(error, retries) : serverWait(error);
        if (itemPauseMs === undefined) pause = wait * 1.5;
        await sleep(wait);
        retries += 1;
      }
    }
    if (itemPauseMs !== undefined) {
      if (index < items.length - 1 && itemPauseMs > 0) await sleep(itemPauseMs);
    } else if (pause > 0) {
      await sleep(pause);
    }
  }
  return failures;
}

/**
 * "<n> of <m> failed", with the first error's text (a homeserver's own words for a refusal);
 * nothing when every item went through.
 */
export function bulkFailureText(failures: readonly BulkFailure<unknown>[], total: number) {
  const first = failures[0];
  if (!first) return undefined;
  const message = serverErrorTextOf(first.error, '');
  return `${failures.length} of ${total} failed${message ? `: ${message}` : ''}`;
}
