/*
 * Drives the bulk runner on a fake clock that starts at 0, so the time noted for an attempt is
 * also its distance in milliseconds from the start of the run. The first group feeds it actions
 * scripted to fail on chosen attempts and compares the order and start times of the calls. The
 * second sends real client requests to a stubbed HTTP backend, so that the wait is read from an
 * actual 429 answer. A run that sleeps settles only once the clock has been moved past its last
 * sleep, so tests start it, advance the time and only then await it. The last group checks the
 * summary text for failures.
 */
import { MatrixError } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { bulkFailureText, DEFAULT_RETRY_LIMIT, runRateLimited } from './runRateLimited';

/**
 * Without an argument the `retry_after_ms` key is left out of the body altogether, which makes the
 * runner fall back to its default wait.
 */
const rateLimited = (retryAfterMs?: number) =>
  new MatrixError(
    {
      errcode: 'M_LIMIT_EXCEEDED',
      error: 'Too many requests',
      ...(retryAfterMs !== undefined ? { retry_after_ms: retryAfterMs } : {}),
    },
    429,
  );
const serverError = () => new MatrixError({ errcode: 'M_UNKNOWN', error: 'Internal error' }, 500);

/** Records at which fake time each attempt started. */
function recorder(fail: (item: string, attempt: number) => Error | undefined) {
  // Filled before the action can throw, so failed attempts are listed too.
  const calls: [string, number][] = [];
  const attempts = new Map<string, number>();
  const action = vi.fn(async (item: string, _index: number) => {
    calls.push([item, Date.now()]);
    // Attempts count from 1 for each item here, while the runner hands `retryDelay` a count from
    // 0.
    const attempt = (attempts.get(item) ?? 0) + 1;
    attempts.set(item, attempt);
    const error = fail(item, attempt);
    if (error) throw error;
  });
  return { calls, action };
}

describe('runRateLimited', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries after 429 with the server wait, then pauses 1.5 times it after every item', async () => {
    const { calls, action } = recorder((item, attempt) =>
      item === 'b' && attempt === 1 ? rateLimited(2000) : undefined,
    );
    // Lets the test see whether the run has settled without awaiting it, which would hang while a
    // sleep is pending.
    let done = false;
    const run = runRateLimited(['a', 'b', 'c'], action).then((failures) => {
      done = true;
      return failures;
    });
    // Advancing by 0 moves no time but lets pending promises run: "a" succeeds and "b" gets its
    // 429, both at 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.at(-1)).toEqual(['b', 2000]);
    // The pause is 1.5 × 2000 = 3000 ms from the success of "b" at 2000, so at 4999 "c" must not
    // have started.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toEqual(['c', 5000]);
    // Without a fixed pause the runner also pauses after the last item, so the run ends at 5000 +
    // 3000 = 8000, not at 5000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toEqual([]);
    expect(action.mock.calls.map(([item, index]) => [item, index])).toEqual([
      ['a', 0],
      ['b', 1],
      ['b', 1],
      ['c', 2],
    ]);
  });

  it('waits 3000 ms when the server names no wait', async () => {
    const { calls, action } = recorder((item, attempt) =>
      attempt === 1 ? rateLimited() : undefined,
    );
    const run = runRateLimited(['a'], action);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([
      ['a', 0],
      ['a', 3000],
    ]);
    // The pause after the only item is 1.5 × 3000 = 4500 ms; the run cannot settle before it has
    // passed.
    await vi.advanceTimersByTimeAsync(4500);
    expect(await run).toEqual([]);
  });

  it('does not retry another failure, goes on, and hands the failure back', async () => {
    const error = serverError();
    const { calls, action } = recorder((item) => (item === 'a' ? error : undefined));
    // Can be awaited without moving the clock: an error other than 429 sets no pause, so no timer
    // is started.
    const failures = await runRateLimited(['a', 'b'], action);
    expect(calls).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(failures).toEqual([{ item: 'a', index: 0, error }]);
  });

  it('gives an item up after the retry limit and reports it', async () => {
    const { calls, action } = recorder((item) => (item === 'a' ? rateLimited(100) : undefined));
    const run = runRateLimited(['a', 'b'], action, 2);
    // "a" is tried at 0, 100 and 200, then given up. The 150 ms pause still applies, so "b" starts
    // at 350 and the run ends at 500.
    await vi.advanceTimersByTimeAsync(1000);
    const failures = await run;
    expect(calls.map(([item]) => item)).toEqual(['a', 'a', 'a', 'b']);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ item: 'a', index: 0 });
    expect((failures[0]!.error as MatrixError).httpStatus).toBe(429);
  });

  it(`caps the retries at ${DEFAULT_RETRY_LIMIT} when no limit is given`, async () => {
    const { calls, action } = recorder(() => rateLimited(10));
    const run = runRateLimited(['a'], action);
    // Ten waits of 10 ms and a closing pause of 15 ms need just 115 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run).toHaveLength(1);
    expect(calls).toHaveLength(DEFAULT_RETRY_LIMIT + 1);
  });

  it('with a fixed pause waits between items only, and asks the delay for each retry', async () => {
    // The server's 500 ms, and the default wait for the second 429, must both lose to
    // `retryDelay`.
    const { calls, action } = recorder((item, attempt) =>
      item === 'b' && attempt <= 2 ? rateLimited(attempt === 1 ? 500 : undefined) : undefined,
    );
    const retryDelay = vi.fn((_error: unknown, attempt: number) => (attempt + 1) * 100);
    const started: string[] = [];
    let done = false;
    const run = runRateLimited(['a', 'b', 'c'], action, {
      itemPauseMs: 1000,
      retryLimit: 3,
      retryDelay,
      onItem: (item) => started.push(item),
    }).then((failures) => {
      done = true;
      return failures;
    });
    // The run ends as the last item does: no pause follows it.
    await vi.advanceTimersByTimeAsync(2300);
    expect(done).toBe(true);
    expect(await run).toEqual([]);
    // a at 0; pause 1000; b fails, waits 100, fails, waits 200, succeeds; pause 1000; c.
    expect(calls).toEqual([
      ['a', 0],
      ['b', 1000],
      ['b', 1100],
      ['b', 1300],
      ['c', 2300],
    ]);
    expect(retryDelay.mock.calls.map(([, attempt]) => attempt)).toEqual([0, 1]);
    // "b" appears once despite its three attempts, as `onItem` is called per item and not per
    // attempt.
    expect(started).toEqual(['a', 'b', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves at once with nothing failed for an empty list', async () => {
    const action = vi.fn(async () => undefined);
    expect(await runRateLimited([], action)).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('runRateLimited over the SDK', () => {
  beforeEach(() => {
    // Fakes just these three, so other scheduling functions stay real.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The wait may come in the Retry-After header alone (the body field is deprecated); a header
  // that is neither seconds nor an HTTP date names no wait, and the body's wait stands in for it.
  it.each([
    ['seconds in the header', { 'Retry-After': '7' }, {}, 7000],
    ['an HTTP date in the header', { 'Retry-After': new Date(5000).toUTCString() }, {}, 5000],
    ['the header before the body', { 'Retry-After': '2' }, { retry_after_ms: 9000 }, 2000],
    ['a malformed header', { 'Retry-After': 'soon' }, {}, 3000],
    [
      'a malformed header and a body wait',
      { 'Retry-After': 'soon' },
      { retry_after_ms: 4000 },
      4000,
    ],
  ])('retries a 429 with %s after the wait it names', async (_case, headers, extra, wait) => {
    const backend = createHttpBackend();
    const times: number[] = [];
    backend.on('POST', /\/invite$/, () => {
      times.push(Date.now());
      return times.length === 1
        ? {
            status: 429,
            headers,
            body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too many requests', ...extra },
          }
        : ok({});
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // A fixed pause of 0 turns off the pause of 1.5 times the wait, so the run ends with the
    // successful retry.
    const run = runRateLimited(['@a:x'], (userId) => client.invite('!room:x', userId), {
      itemPauseMs: 0,
    });
    // One millisecond short of the wait there must be no second request, which proves the wait is
    // neither shorter nor longer than named.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(times).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toEqual([0, wait]);
    expect(await run).toEqual([]);
  });
});

describe('bulkFailureText', () => {
  it('counts the failures with the first message', () => {
    const failures = [
      { item: 'a', index: 0, error: new Error('Forbidden') },
      { item: 'b', index: 1, error: new Error('Other') },
    ];
    // Only the first failure's message is quoted; an error without text, as in the next check,
    // drops the colon too.
    expect(bulkFailureText(failures, 5)).toBe('2 of 5 failed: Forbidden');
    expect(bulkFailureText([{ item: 'a', index: 0, error: {} }], 1)).toBe('1 of 1 failed');
    expect(bulkFailureText([], 3)).toBeUndefined();
  });
});
