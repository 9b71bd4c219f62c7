/*
 * Checks the pacing and retries of a bulk leave against a fake homeserver and a fake clock.
 * `server` answers each leave from a script per room and records the room with its time, so the
 * tests compare whole timelines. Each timed test starts the run, advances the clock and then reads
 * the result. The table at the end checks the delay calculation alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { bulkLeaveRetryDelay, leaveRoomsPaced } from './bulkLeave';

/**
 * Without an argument the field is left out altogether, which makes the code fall back to its own
 * backoff.
 */
const limited = (retryAfterMs?: number): FakeReply => ({
  status: 429,
  body: {
    errcode: 'M_LIMIT_EXCEEDED',
    error: 'Too Many Requests',
    ...(retryAfterMs === undefined ? {} : { retry_after_ms: retryAfterMs }),
  },
});

/** A homeserver whose leave answers come from `script` per room, in turn; 200 once it runs out. */
function server(script: Record<string, FakeReply[]>) {
  const backend = createHttpBackend();
  const leaves: [string, number][] = [];
  backend.on('POST', /\/rooms\/([^/]+)\/leave$/, (_request, match) => {
    const roomId = decodeURIComponent(match[1]!);
    // The clock starts at 0 in these tests, so the recorded time is the milliseconds since the
    // start.
    leaves.push([roomId, Date.now()]);
    // `shift` uses up the script, so each request, retries included, takes the next answer.
    return script[roomId]?.shift() ?? ok({});
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { client, leaves };
}

describe('leaveRoomsPaced', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that the recorded times move with the advanced
    // clock.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves one room at a time, 1000 ms apart, reporting each position', async () => {
    const { client, leaves } = server({});
    const positions: string[] = [];
    const run = leaveRoomsPaced(client, ['!a:x', '!b:x', '!c:x'], (current, total) =>
      positions.push(`${current}/${total}`),
    );
    // The clock has to move before the run is awaited: its pauses are fake timers, and awaiting
    // first would hang.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await run).toBe(0);
    expect(leaves).toEqual([
      ['!a:x', 0],
      ['!b:x', 1000],
      ['!c:x', 2000],
    ]);
    expect(positions).toEqual(['1/3', '2/3', '3/3']);
  });

  it('retries a 429 after the server wait plus 100 ms and succeeds on the fourth try', async () => {
    const { client, leaves } = server({ '!a:x': [limited(500), limited(500), limited(500)] });
    const run = leaveRoomsPaced(client, ['!a:x', '!b:x']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run).toBe(0);
    // Each wait is 500 + 100 = 600 ms, giving 600, 1200 and 1800; the next room follows after the
    // usual 1000 ms pause, at 2800.
    expect(leaves).toEqual([
      ['!a:x', 0],
      ['!a:x', 600],
      ['!a:x', 1200],
      ['!a:x', 1800],
      ['!b:x', 2800],
    ]);
  });

  it('counts a room as failed at its fourth 429, backing off 2, 4, 8 s without a server wait', async () => {
    const { client, leaves } = server({
      '!a:x': [limited(), limited(), limited(), limited()],
      '!b:x': [{ status: 403, body: { errcode: 'M_FORBIDDEN', error: 'No' } }],
    });
    const run = leaveRoomsPaced(client, ['!a:x', '!b:x', '!c:x']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await run).toBe(2);
    // The waits add up to 2000, 2000 + 4000 = 6000 and 6000 + 8000 = 14000. The 403 is not
    // retried, so `!b:x` appears once and `!c:x` follows one pause later.
    expect(leaves).toEqual([
      ['!a:x', 0],
      ['!a:x', 2000],
      ['!a:x', 6000],
      ['!a:x', 14_000],
      ['!b:x', 15_000],
      ['!c:x', 16_000],
    ]);
  });

  // Five seconds become 5000 + 100 = 5100 ms; a header that cannot be read counts as no server
  // wait and gives the first backoff of 2000 ms.
  it.each([
    ['seconds', '5', 5100],
    ['a malformed value', 'soon', 2000],
  ])('waits after a 429 whose Retry-After header alone holds %s', async (_case, header, wait) => {
    const { client, leaves } = server({
      '!a:x': [
        {
          status: 429,
          headers: { 'Retry-After': header },
          body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too Many Requests' },
        },
      ],
    });
    const run = leaveRoomsPaced(client, ['!a:x']);
    // Stopping one millisecond short proves that the retry does not come early.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(leaves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(leaves).toEqual([
      ['!a:x', 0],
      ['!a:x', wait],
    ]);
    expect(await run).toBe(0);
  });
});

describe('bulkLeaveRetryDelay', () => {
  // A server wait gives 600 whatever the attempt. Without a usable one the wait doubles, as in
  // 2000 * 2 ** 2 = 8000, and attempt 5 would reach 64000 but is capped at 30000.
  it.each([
    [{ httpStatus: 429, data: { retry_after_ms: 500 } }, 0, 600],
    [{ httpStatus: 429, data: { retry_after_ms: 500 } }, 2, 600],
    [{ httpStatus: 429, data: {} }, 0, 2000],
    [{ httpStatus: 429, data: { retry_after_ms: 'soon' } }, 1, 4000],
    [{ httpStatus: 429 }, 2, 8000],
    [{ httpStatus: 429 }, 5, 30_000],
  ])('%j at attempt %i waits %i ms', (error, attempt, wait) => {
    expect(bulkLeaveRetryDelay(error, attempt)).toBe(wait);
  });
});
