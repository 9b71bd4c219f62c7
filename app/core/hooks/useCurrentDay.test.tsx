/*
 * Steps a fake clock across two local midnights to show that the hook's timer arms itself again
 * after firing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCurrentDay } from './useCurrentDay';

afterEach(() => {
  vi.useRealTimers();
});

describe('useCurrentDay', () => {
  it('moves on at every local midnight, not only the first', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 April, ten seconds before midnight; the steps below reach
    // 23:59:59, then 00:00:01, then 00:00:01 a day later.
    vi.setSystemTime(new Date(2026, 3, 10, 23, 59, 50));
    const { result } = renderHook(() => useCurrentDay());
    expect(result.current).toBe(new Date(2026, 3, 10).getTime());

    act(() => {
      vi.advanceTimersByTime(9_000);
    });
    expect(result.current).toBe(new Date(2026, 3, 10).getTime());
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(result.current).toBe(new Date(2026, 3, 11).getTime());
    act(() => {
      vi.advanceTimersByTime(24 * 3600_000);
    });
    expect(result.current).toBe(new Date(2026, 3, 12).getTime());
  });
});
