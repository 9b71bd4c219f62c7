// Dates and times of events, on the local calendar. Timestamps are milliseconds since the epoch.
import dayjs from 'dayjs';

const MINUTE_MS = 60_000;

/** Whether both timestamps fall on one local calendar day. */
export const isSameDay = (a: number, b: number): boolean => dayjs(a).isSame(b, 'day');

export const isToday = (ts: number): boolean => isSameDay(ts, Date.now());

export const isYesterday = (ts: number): boolean =>
  dayjs(ts).isSame(dayjs().subtract(1, 'day'), 'day');

/**
 * The gap between two events in whole minutes: a message collapses under the one before when the
 * gap is below 2, so runs break after two minutes of silence.
 */
export const timestampGap = (earlier: number, later: number): number =>
  Math.floor(Math.abs(later - earlier) / MINUTE_MS);

/** A timestamp in a format of the `dateFormatString` setting's tokens ("D MMM YYYY"). */
export const formatDate = (ts: number, format: string): string => dayjs(ts).format(format);

/** The date of a day divider, e.g. "4 March 2025". */
export const formatDayMonthYear = (ts: number): string => formatDate(ts, 'D MMMM YYYY');

/** The clock time, "14:05" with the 24-hour flag, else "2:05 PM". */
export const formatClockTime = (ts: number, hour24Clock: boolean): string =>
  formatDate(ts, hour24Clock ? 'HH:mm' : 'h:mm A');

export const formatTime = formatClockTime;
