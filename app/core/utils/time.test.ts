/*
 * Checks the date helpers against a clock fixed at 10:00 on 4 March 2025. `at` turns local date
 * texts into the millisecond timestamps the helpers take. The cases sit just before and after
 * midnight or a full minute, where the results change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatClockTime,
  formatDate,
  formatDayMonthYear,
  isSameDay,
  isToday,
  isYesterday,
  timestampGap,
} from './time';

/**
 * A date and time without an offset is read as local time, so the expectations do not depend on
 * the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe('date helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-04T10:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('compares local calendar days, around midnight too', () => {
    expect(isSameDay(at('2025-03-04T00:00:00'), at('2025-03-04T23:59:59'))).toBe(true);
    expect(isSameDay(at('2025-03-03T23:59:59'), at('2025-03-04T00:00:00'))).toBe(false);
    expect(isToday(at('2025-03-04T00:00:01'))).toBe(true);
    expect(isToday(at('2025-03-03T23:59:59'))).toBe(false);
    // Yesterday is a calendar day, not the last 24 hours: this instant is 34 hours before the
    // fixed clock and still counts.
    expect(isYesterday(at('2025-03-03T00:00:00'))).toBe(true);
    expect(isYesterday(at('2025-03-02T23:59:59'))).toBe(false);
    expect(isYesterday(at('2025-03-04T01:00:00'))).toBe(false);
  });

  it('measures gaps in whole minutes, in either order', () => {
    const t = at('2025-03-04T09:00:00');
    // 119,999 / 60,000 is just under 2 and is rounded down to 1.
    expect(timestampGap(t, t + 119_999)).toBe(1);
    expect(timestampGap(t, t + 120_000)).toBe(2);
    expect(timestampGap(t + 60_000, t)).toBe(1);
  });

  it('formats dates and clock times', () => {
    const t = at('2025-03-04T14:05:00');
    expect(formatDayMonthYear(t)).toBe('4 March 2025');
    expect(formatDate(t, 'D MMM YYYY')).toBe('4 Mar 2025');
    expect(formatClockTime(t, true)).toBe('14:05');
    expect(formatClockTime(t, false)).toBe('2:05 PM');
    expect(formatClockTime(at('2025-03-04T00:30:00'), false)).toBe('12:30 AM');
  });
});
