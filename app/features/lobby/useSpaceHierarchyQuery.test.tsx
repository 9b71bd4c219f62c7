/*
 * Runs the paged hierarchy query against a fake backend on a fake clock and checks its paging, its
 * page limit and its retry waits. Each test gives setup a function that answers a request from its
 * page token and running number. The hook's latest result and the time of each request are kept
 * for the checks.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { useSpaceHierarchyQuery, type SpaceHierarchyQuery } from './useSpaceHierarchyQuery';

const HIERARCHY = /\/_matrix\/client\/v1\/rooms\/[^/]+\/hierarchy$/;

/**
 * The count starts at 1 for the first request, and retries count too. The result object is
 * refilled on each render of the probe, so read it after the clock has advanced.
 */
function setup(answer: (from: string | null, count: number) => FakeReply) {
  const backend = createHttpBackend();
  let count = 0;
  const times: number[] = [];
  backend.on('GET', HIERARCHY, (request) => {
    count += 1;
    times.push(Date.now());
    return answer(request.query.get('from'), count);
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const result: { current?: SpaceHierarchyQuery } = {};
  function Probe() {
    result.current = useSpaceHierarchyQuery('!space:x', true);
    return null;
  }
  renderWithProviders(<Probe />, { client });
  return { backend, result, times, count: () => count };
}

/**
 * Page 1 holds room !r1:x and names p2 as the next token; with next false the token is left out,
 * which ends the paging.
 */
const page = (index: number, next = true): FakeReply =>
  ok({ rooms: [{ room_id: `!r${index}:x` }], ...(next ? { next_batch: `p${index + 1}` } : {}) });

describe('useSpaceHierarchyQuery', () => {
  beforeEach(() => {
    // Starting at 0 makes the recorded times read as milliseconds since the start.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for one level, 100 rooms a page, and follows next_batch until the last page', async () => {
    const { backend, result } = setup((from) => {
      // The token p2 gives index 2, and no token gives index 0. Pages 0 and 1 name a next page,
      // page 2 does not.
      const index = from ? Number(from.slice(1)) : 0;
      return page(index, index < 2);
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(
      backend.requests.map((r) => [
        r.query.get('limit'),
        r.query.get('max_depth'),
        r.query.get('suggested_only'),
        r.query.get('from'),
      ]),
    ).toEqual([
      ['100', '1', 'false', null],
      ['100', '1', 'false', 'p1'],
      ['100', '1', 'false', 'p2'],
    ]);
    expect([...result.current!.rooms.keys()]).toEqual(['!r0:x', '!r1:x', '!r2:x']);
    expect(result.current!.fetching).toBe(false);
  });

  it('stops after the first page and 51 more', async () => {
    // Each page names another one, so only the hook's own limit can end the loading.
    const { count, result } = setup((from) => page(from ? Number(from.slice(1)) : 0));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(count()).toBe(52);
    expect(result.current!.rooms.size).toBe(52);
  });

  it.each([
    ['retry_after_ms', {}, { retry_after_ms: 2000 }],
    ['Retry-After header', { 'Retry-After': '2' }, {}],
  ])("waits the server's %s after M_LIMIT_EXCEEDED", async (_case, headers, extra) => {
    const { times, result } = setup((_from, n) =>
      n === 1
        ? {
            status: 429,
            headers,
            body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too many', ...extra },
          }
        : page(0, false),
    );
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(times).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Both forms name the same wait: 2000 ms in the body, or 2 seconds in the header.
    expect(times).toEqual([0, 2000]);
    expect([...result.current!.rooms.keys()]).toEqual(['!r0:x']);
  });

  it('retries other failures 5 times with waits growing by 500 ms, then shows the error', async () => {
    const { times, result } = setup(() => matrixError(500, 'M_UNKNOWN', 'Server broke'));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The retry count starts at 0, so the waits are 0, 500, 1000, 1500 and 2000 ms, which add up
    // to these times: one first request and five retries.
    expect(times).toEqual([0, 0, 500, 1500, 3000, 5000]);
    expect(result.current!.error).toMatchObject({ errcode: 'M_UNKNOWN' });
    expect(result.current!.fetching).toBe(false);
  });
});
