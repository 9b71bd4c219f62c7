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

const HOUR_MS = 60 * MINUTE_MS;
export const TIME_UNIT_MS = { minute: MINUTE_MS, hour: HOUR_MS, day: 24 * HOUR_MS } as const;

/**
 * The first instant of the current local day: the "Today" preset of time pickers, fixed for the
 * whole day and never later than now (noon would lie ahead all morning, past the pickers' end).
 */
export const todayPresetTime = (now = Date.now()): number => dayjs(now).startOf('day').valueOf();

/**
 * The first instant of the day before, fixed for the whole current day. The day is stepped, not
 * 24 hours taken off, as a day the clocks change is not 24 hours long.
 */
export const yesterdayPresetTime = (now = Date.now()): number =>
  dayjs(now).startOf('day').subtract(1, 'day').startOf('day').valueOf();

/** The number of days of a month (1 to 12) of a year. */
export const daysInMonth = (month: number, year: number): number =>
  new Date(year, month, 0).getDate();

/** The first instant, in local time, of a date given by its year, month (1 to 12) and day. */
export const dateStartTime = (year: number, month: number, day: number): number =>
  new Date(year, month - 1, day).getTime();
