/*
 * Runs the notification list hook against a fake homeserver and reads back the event ids and the
 * paging token it holds. The first suite keeps each answer back until the test releases it, so
 * answers can arrive in a different order from their requests around a change of filter. The
 * second suite answers at once from a table of pages and records which `from` tokens were asked
 * for while pages of rooms not joined are passed over. Both use the hook's tuple by position: 0 is
 * the state, 1 loads a page, 2 refreshes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { allRoomsAtom } from '#core/state/roomLists';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { useNotificationGroups } from './useNotificationGroups';

/**
 * The one room both suites put in `allRoomsAtom`, so its notifications are the ones that can be
 * shown.
 */
const A = '!a:x';

const note = (eventId: string) => ({
  room_id: A,
  read: false,
  actions: ['notify'],
  ts: 1,
  event: {
    event_id: eventId,
    type: 'm.room.message',
    sender: '@peer:x',
    origin_server_ts: 1,
    content: { body: eventId },
  },
});

/** A homeserver whose `/notifications` answers wait until the test releases them, by filter. */
function setup() {
  const backend = createHttpBackend();
  // Requests not answered yet, oldest first. `only` is null when the query lacks that parameter,
  // which tells the unfiltered list from the highlight one.
  const held: { only: string | null; release: (reply: FakeReply) => void }[] = [];
  backend.on(
    'GET',
    /\/notifications$/,
    (request) =>
      new Promise<FakeReply>((release) => {
        held.push({ only: request.query.get('only'), release });
      }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const store = createStore();
  store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: [A] });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>
      <AtomProvider store={store}>{children}</AtomProvider>
    </MatrixClientProvider>
  );
  // The filter is a render prop so that `rerender` changes it within the same hook instance,
  // keeping its state and its reset counter.
  const hook = renderHook(
    ({ highlightOnly }: { highlightOnly: boolean }) => useNotificationGroups(24, highlightOnly),
    { wrapper, initialProps: { highlightOnly: false } },
  );
  // Answers the oldest waiting request of one filter. It waits first because the request may not
  // have reached the backend yet, and it removes the entry, so a second call with the same filter
  // answers the next request: first a load, then a refresh.
  const answer = async (only: string | null, body: unknown) => {
    await waitFor(() => expect(held.some((entry) => entry.only === only)).toBe(true));
    const index = held.findIndex((entry) => entry.only === only);
    const [entry] = held.splice(index, 1);
    entry!.release(ok(body));
  };
  const shown = () =>
    hook.result.current[0].groups.flatMap((group) =>
      group.notifications.map((n) => n.event.event_id),
    );
  return { hook, answer, shown };
}

describe('useNotificationGroups after a change of filter', () => {
  it.each([
    { name: 'the old first page answers first', oldFirst: true, oldToken: 'all-2' },
    { name: 'the old first page answers first, without a token', oldFirst: true, oldToken: null },
    { name: 'the new first page answers first, without a token', oldFirst: false, oldToken: 'x' },
  ])('shows the new filter’s page only: $name', async ({ oldFirst, oldToken }) => {
    const { hook, answer, shown } = setup();
    // The promise is kept, not awaited: it cannot settle before its request is answered, so
    // awaiting it here would hang the test.
    let oldLoad: Promise<void> | undefined;
    act(() => {
      oldLoad = hook.result.current[1]();
    });
    // The new `loadPage` called after this raises the reset counter from 1 to 2. The first load
    // started under 1, so its answer no longer matches whenever it comes.
    hook.rerender({ highlightOnly: true });
    let newLoad: Promise<void> | undefined;
    act(() => {
      newLoad = hook.result.current[1]();
    });
    const oldBody = {
      notifications: [note('$all')],
      ...(oldToken ? { next_token: oldToken } : {}),
    };
    const newBody = { notifications: [note('$mention')] };
    await act(async () => {
      if (oldFirst) {
        await answer(null, oldBody);
        await oldLoad;
        await answer('highlight', newBody);
      } else {
        await answer('highlight', newBody);
        // Waiting for the new load puts its page in the state before the old answer is released,
        // so the late answer has something it could wrongly overwrite.
        await newLoad;
        await answer(null, oldBody);
        await oldLoad;
      }
      await Promise.all([oldLoad, newLoad]);
    });
    expect(shown()).toEqual(['$mention']);
    // The new page carries no token, so finding `all-2` or `x` here would mean the old answer had
    // reached the state.
    expect(hook.result.current[0].nextToken).toBeUndefined();
  });

  it('drops a refresh of the old filter that answers after the change', async () => {
    const { hook, answer, shown } = setup();
    let refresh: Promise<void> | undefined;
    act(() => {
      // A refresh does not raise the reset counter: it starts under 0, and the load after the
      // change of filter moves the counter to 1.
      refresh = hook.result.current[2]();
    });
    hook.rerender({ highlightOnly: true });
    let load: Promise<void> | undefined;
    act(() => {
      load = hook.result.current[1]();
    });
    await act(async () => {
      await answer('highlight', { notifications: [note('$mention')] });
      await load;
      await answer(null, { notifications: [note('$all')], next_token: 'all-2' });
      await refresh;
    });
    expect(shown()).toEqual(['$mention']);
  });

  it('still lets a refresh replace the list of the same filter', async () => {
    const { hook, answer, shown } = setup();
    let load: Promise<void> | undefined;
    act(() => {
      load = hook.result.current[1]();
    });
    await act(async () => {
      await answer(null, { notifications: [note('$1')], next_token: 't1' });
      await load;
    });
    let refresh: Promise<void> | undefined;
    act(() => {
      refresh = hook.result.current[2]();
    });
    await act(async () => {
      // `$1` comes back in the refreshed page on purpose: adding to the list instead of replacing
      // it would show it twice.
      await answer(null, { notifications: [note('$0'), note('$1')] });
      await refresh;
    });
    expect(shown()).toEqual(['$0', '$1']);
  });
});

describe('useNotificationGroups over pages of rooms the user has left', () => {
  const GONE = '!gone:x';
  const inRoom = (roomId: string, eventId: string) => ({ ...note(eventId), room_id: roomId });
  // A full page, 24 being the limit passed to the hook, with no joined room in it. Its next token
  // is its own plus a `+`, so the page after `+` is `++`.
  const leftPage = (token: string) => ({
    notifications: Array.from({ length: 24 }, (_, i) => inRoom(GONE, `$gone-${token}-${i}`)),
    next_token: `${token}+`,
  });

  /** A server whose pages, from the first ('' ) on, are `pages` in order, each naming the next. */
  function serve(pages: Record<string, unknown>) {
    const backend = createHttpBackend();
    const froms: string[] = [];
    backend.on('GET', /\/notifications$/, (request) => {
      const from = request.query.get('from') ?? '';
      froms.push(from);
      // A token the table does not list gets one more page of the left room, so an empty table
      // acts as a list without end.
      return ok(pages[from] ?? leftPage(from));
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const store = createStore();
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: [A] });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <MatrixClientProvider value={client}>
        <AtomProvider store={store}>{children}</AtomProvider>
      </MatrixClientProvider>
    );
    const hook = renderHook(() => useNotificationGroups(24, false), { wrapper });
    const shown = () =>
      hook.result.current[0].groups.flatMap((group) =>
        group.notifications.map((n) => n.event.event_id),
      );
    return { hook, froms, shown };
  }

  const laterPages = {
    '': leftPage(''),
    '+': leftPage('+'),
    '++': { notifications: [inRoom(A, '$here')], next_token: 'more' },
  };

  it.each([
    { name: 'the first load', run: (h: ReturnType<typeof serve>['hook']) => h.result.current[1]() },
    { name: 'a refresh', run: (h: ReturnType<typeof serve>['hook']) => h.result.current[2]() },
  ])('$name goes on past pages with nothing to show', async ({ run }) => {
    const { hook, froms, shown } = serve(laterPages);
    await act(async () => {
      await run(hook);
    });
    expect(shown()).toEqual(['$here']);
    // A single call made three requests, following each page's token until one had something to
    // show.
    expect(froms).toEqual(['', '+', '++']);
    expect(hook.result.current[0].nextToken).toBe('more');
  });

  it('a later page with nothing to show goes on to the next one', async () => {
    const { hook, froms, shown } = serve({
      '': { notifications: [inRoom(A, '$first')], next_token: 'p2' },
      p2: leftPage('p2'),
      'p2+': { notifications: [inRoom(A, '$third')] },
    });
    await act(async () => {
      await hook.result.current[1]();
    });
    await act(async () => {
      // Page `p2` has nothing to show, so the same call reads `p2+` and adds its event after
      // `$first`.
      await hook.result.current[1]('p2');
    });
    expect(shown()).toEqual(['$first', '$third']);
    expect(froms).toEqual(['', 'p2', 'p2+']);
    expect(hook.result.current[0].nextToken).toBeUndefined();
  });

  it('stops after a bounded number of requests when no page has anything to show', async () => {
    const { hook, froms, shown } = serve({});
    await act(async () => {
      await hook.result.current[1]();
    });
    expect(shown()).toEqual([]);
    expect(froms.length).toBeGreaterThan(1);
    // The exact bound is left open: more than one request proves that it goes on, at most ten that
    // it gives up.
    expect(froms.length).toBeLessThanOrEqual(10);
    // What is left can still be asked for.
    expect(hook.result.current[0].nextToken).toBe(`${froms[froms.length - 1]}+`);
  });

  it('ends where the server has no more pages', async () => {
    const { hook, froms, shown } = serve({
      '': leftPage(''),
      '+': { notifications: [inRoom(GONE, '$gone')] },
    });
    await act(async () => {
      await hook.result.current[1]();
    });
    expect(shown()).toEqual([]);
    // The second page names no next one, which ends the search even though nothing was found.
    expect(froms).toEqual(['', '+']);
    expect(hook.result.current[0].nextToken).toBeUndefined();
  });
});
