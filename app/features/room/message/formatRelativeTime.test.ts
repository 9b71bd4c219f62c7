/*
 * Checks the age text at the edges of its units, then the hook that keeps it current. Both groups
 * freeze the clock at `NOW`, so each age is exact, and give the real timers back afterwards.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRelativeTime, useRelativeTime } from './formatRelativeTime';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatRelativeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The rows sit on both sides of a unit's limit: 34 days are 4 whole weeks, while 35 days would
  // be 5 and so go over to months (35 / 30 gives 1). 362 days still count in months, 362 / 30
  // giving 12.
  it.each<[string, number, string]>([
    ['no time', 0, 'now'],
    ['a negative time', -5000, 'now'],
    ['not a number', Number.NaN, 'now'],
    ['an infinite time', Number.POSITIVE_INFINITY, 'now'],
    ['a time ahead of the clock', NOW + 10 * M, 'now'],
    ['44 s ago', NOW - 44 * S, 'now'],
    ['45 s ago', NOW - 45 * S, '1m'],
    ['59 s ago', NOW - 59 * S, '1m'],
    ['1 min ago', NOW - M, '1m'],
    ['59 min 59 s ago', NOW - 59 * M - 59 * S, '59m'],
    ['60 min ago', NOW - 60 * M, '1h'],
    ['23 h 59 min ago', NOW - 23 * H - 59 * M, '23h'],
    ['24 h ago', NOW - 24 * H, '1d'],
    ['6 d ago', NOW - 6 * D, '6d'],
    ['7 d ago', NOW - 7 * D, '1w'],
    ['34 d ago', NOW - 34 * D, '4w'],
    ['35 d ago', NOW - 35 * D, '1mo'],
    ['359 d ago', NOW - 359 * D, '11mo'],
    ['362 d ago', NOW - 362 * D, '12mo'],
    ['365 d ago', NOW - 365 * D, '1y'],
    ['800 d ago', NOW - 800 * D, '2y'],
  ])('%s gives %s', (_name, ts, text) => {
    expect(formatRelativeTime(ts)).toBe(text);
  });
});

describe('useRelativeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('ages the text while shown, each shown time on its own', () => {
    // Both hooks hang on the one shared age clock, yet each reads its own time stamp.
    const fresh = renderHook(() => useRelativeTime(NOW - 10 * S));
    const older = renderHook(() => useRelativeTime(NOW - 59 * M));
    expect([fresh.result.current, older.result.current]).toEqual(['now', '59m']);

    // Four ticks of 15 s pass: 10 s becomes 70 s ("1m"), and 59 min becomes 60 min ("1h").
    act(() => {
      vi.advanceTimersByTime(M);
    });
    expect([fresh.result.current, older.result.current]).toEqual(['1m', '1h']);
    act(() => {
      vi.advanceTimersByTime(2 * H);
    });
    expect([fresh.result.current, older.result.current]).toEqual(['2h', '3h']);
  });
});
