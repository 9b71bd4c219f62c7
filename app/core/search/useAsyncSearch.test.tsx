/*
 * Runs the hook over generated rooms and checks the limited, ranked result, its clearing, and a
 * blank query. A search's first slice runs synchronously and later ones wait on faked timers, so
 * the tests drain those inside act before reading the latest render through result.current.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncSearchOptions, SearchItemTextGetter } from './asyncSearch';
import { useAsyncSearch } from './useAsyncSearch';

type Room = { name: string; alias: string };

// Every 97th room holds "bar" in some form; the others never match.
const forms = ['foobar', 'Foo Bar', 'bar', 'foo_bar', 'Bar room', 'rebar', 'barn'];
const rooms: Room[] = Array.from({ length: 10_000 }, (_, index) =>
  index % 97 === 0
    ? { name: `${forms[(index / 97) % forms.length]}`, alias: `#r${index}:example.org` }
    : { name: `Room ${index}`, alias: `#r${index}:example.org` },
);
/**
 * Kept at module level with the options so their identity survives renders; created inside the
 * render callback, they would rebuild the searcher each time and clear its result.
 */
const roomTexts: SearchItemTextGetter<Room> = (room) => [room.name, room.alias];
const options: AsyncSearchOptions = { limit: 20, matchOptions: { contain: true } };

describe('useAsyncSearch', () => {
  beforeEach(() => {
    // performance.now stays real, so the number of slices varies by machine; draining all timers
    // makes the outcome independent of it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('finds the first 20 matches of 10 000 rooms, in relevance order', () => {
    const { result } = renderHook(() => useAsyncSearch(rooms, roomTexts, options));
    expect(result.current[0]).toBeUndefined();
    act(() => {
      result.current[1]('  BAR ');
      vi.runAllTimers();
    });
    const found = result.current[0];
    expect(found?.query).toBe('bar');
    expect(found?.items).toHaveLength(20);
    // The 20 are the first 20 matches of the list...
    const first20 = rooms.filter((room) => room.name.toLowerCase().includes('bar')).slice(0, 20);
    expect(new Set(found?.items)).toEqual(new Set(first20));
    // ...ranked: whole words first (shorter first), then word starts, then the rest.
    const names = found?.items.map((room) => room.name);
    // The Set keeps first appearances. "Bar room" becomes "barroom", so it is only a word start
    // and follows the shorter "barn"; "foobar" and "Foo Bar" normalise alike and tie, leaving list
    // order to decide.
    expect([...new Set(names)]).toEqual([
      'bar',
      'foo_bar',
      'barn',
      'Bar room',
      'rebar',
      'foobar',
      'Foo Bar',
    ]);
    // Equal names keep list order.
    const barIndexes = found?.items.filter((room) => room.name === 'bar').map((room) => room.alias);
    expect(barIndexes).toEqual(first20.filter((room) => room.name === 'bar').map((r) => r.alias));
  });

  it('clears the result on reset and when the list changes', () => {
    const { result, rerender } = renderHook(
      ({ list }) => useAsyncSearch(list, roomTexts, options),
      {
        initialProps: { list: rooms.slice(0, 500) },
      },
    );
    act(() => {
      result.current[1]('bar');
      vi.runAllTimers();
    });
    expect(result.current[0]?.items.length).toBeGreaterThan(0);
    act(() => result.current[2]());
    expect(result.current[0]).toBeUndefined();

    // Searches again so that the rerender below has a result to clear.
    act(() => {
      result.current[1]('bar');
      vi.runAllTimers();
    });
    expect(result.current[0]).toBeDefined();
    rerender({ list: rooms.slice(0, 100) });
    expect(result.current[0]).toBeUndefined();
  });

  it('gives the empty result at once for text that normalises to nothing', () => {
    const { result } = renderHook(() => useAsyncSearch(rooms, roomTexts, options));
    // No timers are run here: an empty query reports synchronously, before any slice.
    act(() => result.current[1](' \t'));
    expect(result.current[0]).toEqual({ query: '', items: [] });
  });
});
