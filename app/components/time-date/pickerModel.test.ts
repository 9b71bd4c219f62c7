/*
 * Checks the calculations behind the date and time pickers: month lengths, day presets, the chips
 * of each column and the clamping of what they yield. Expected instants are built from local date
 * parts, so most cases hold in whichever time zone the tests run. The last group sets a zone with
 * clock changes, because there a day may last 23 or 25 hours and adding fixed spans of time goes
 * wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateStartTime, daysInMonth, todayPresetTime, yesterdayPresetTime } from '#core/utils/time';
import { clampTime, datePickerColumns, moveToMonth, timePickerColumns } from './pickerModel';

/** A local instant. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

/** A local date, with an hour when given. */
type Day = [number, number, number, number?];

/**
 * The labels of the chips that are disabled, or of those that aren't, in column order.
 */
const labels = (chips: { label: string; disabled: boolean }[], disabled: boolean) =>
  chips.filter((chip) => chip.disabled === disabled).map((chip) => chip.label);

describe('date helpers', () => {
  // Months count from 1 here, unlike in `Date`; 2024 is the leap year among the cases.
  it.each([
    [2, 2024, 29],
    [2, 2023, 28],
    [4, 2025, 30],
    [12, 2025, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });

  it('presets are fixed for a day: today and the day before', () => {
    const morning = at(2025, 3, 10, 8);
    const evening = at(2025, 3, 10, 22);
    // Two moments of one day must give the identical instant, so the preset doesn't drift while
    // the day goes on.
    expect(todayPresetTime(morning)).toBe(todayPresetTime(evening));
    expect(new Date(todayPresetTime(morning)).getDate()).toBe(10);
    expect(new Date(yesterdayPresetTime(morning)).getDate()).toBe(9);
    expect(dateStartTime(2025, 3, 10)).toBe(at(2025, 3, 10));
  });

  it.each([
    ['just after midnight', 0, 1],
    ['in the morning', 8, 0],
    ['at noon', 12, 0],
    ['late in the evening', 23, 59],
  ])('%s the today preset is not later than now', (_, hour, minute) => {
    // A preset in the future is past the pickers' end, and no event lies after it yet.
    const now = at(2025, 3, 10, hour, minute);
    // One minute past midnight is the tight case: a preset at a fixed later hour, such as noon,
    // would still lie ahead.
    expect(todayPresetTime(now)).toBeLessThanOrEqual(now);
    expect(yesterdayPresetTime(now)).toBeLessThan(todayPresetTime(now));
  });
});

describe('date picker', () => {
  it('moving from 31 March to February keeps the time and lands on its last day', () => {
    const value = at(2025, 3, 31, 14, 25);
    // February has no 31st, and `Date` left to itself would roll over to 3 March 2025. The day is
    // cut to the month's last one instead, 28 or, in 2024, 29.
    expect(moveToMonth(value, 2025, 2)).toBe(at(2025, 2, 28, 14, 25));
    expect(moveToMonth(value, 2024, 2)).toBe(at(2024, 2, 29, 14, 25));
  });

  it('disables days and months outside the bounds and lists every year between them', () => {
    const min = at(2024, 11, 20, 9);
    const max = at(2025, 1, 5, 18);
    const first = datePickerColumns(at(2024, 11, 25), min, max);
    // Only days 1 to 19 are disabled. Day 20 stays available although its chip stands for midnight
    // and the start is at 9:00: a day counts as long as part of it lies within the bounds.
    expect(labels(first.days, true)).toEqual(
      Array.from({ length: 19 }, (_, index) => String(index + 1)),
    );
    expect(labels(first.months, false)).toEqual(['Nov', 'Dec']);
    expect(first.years.map((chip) => chip.label)).toEqual(['2024', '2025']);
    // The months depend on the year of the value: in 2024 the bounds leave November and December,
    // in 2025 January alone.
    const last = datePickerColumns(at(2025, 1, 2), min, max);
    expect(labels(last.days, false)).toEqual(['1', '2', '3', '4', '5']);
    expect(labels(last.months, false)).toEqual(['Jan']);
  });

  it('a change that would leave the bounds is clamped to them', () => {
    const min = at(2024, 11, 20, 9);
    const max = at(2025, 1, 5, 18);
    // The year chip 2025 on 25 November would land in November 2025, after the end.
    const year2025 = datePickerColumns(at(2024, 11, 25, 10), min, max).years[1]!;
    expect(clampTime(year2025.value, min, max)).toBe(max);
    // December of 2024 from 5 January 2025 at 8:00 is before nothing; January 2024 is before min.
    const jan = datePickerColumns(at(2024, 12, 5, 8), min, max).years[0]!;
    // The chip of the value's own year leaves the value as it is, and clamping doesn't alter an
    // instant within the bounds.
    expect(clampTime(jan.value, min, max)).toBe(at(2024, 12, 5, 8));
    // Index 10 is November. From 1 December at 8:00 it leads to 1 November, before the start on
    // the 20th, so the start is the result.
    const toNov = datePickerColumns(at(2024, 12, 1, 8), min, max).months[10]!;
    expect(clampTime(toNov.value, min, max)).toBe(min);
  });
});

describe('time picker', () => {
  it.each([
    [0, '12', 'AM'],
    [12, '12', 'PM'],
    [15, '03', 'PM'],
  ])('with the 12-hour clock %i:00 shows %s %s', (hour, label, period) => {
    // The bounds are wide enough to play no part. Midnight and noon both read 12 and differ in the
    // period alone; 15:00 becomes 15 - 12 = 3, padded to 03.
    const { hours, periods } = timePickerColumns(at(2025, 3, 10, hour), 0, at(2030, 1, 1), false);
    expect(hours.find((chip) => chip.selected)?.label).toBe(label);
    expect(periods?.find((chip) => chip.selected)?.label).toBe(period);
  });

  it('on the first day hours and minutes before the start are disabled; on the last, after the end', () => {
    const min = at(2025, 3, 10, 9, 30);
    const max = at(2025, 3, 10, 17, 15);
    const start = timePickerColumns(at(2025, 3, 10, 9, 45), min, max, true);
    // Hours 09 and 17 stay enabled although the bounds cover only part of each.
    expect(labels(start.hours, true)).toEqual([
      ...['00', '01', '02', '03', '04', '05', '06', '07', '08'],
      ...['18', '19', '20', '21', '22', '23'],
    ]);
    // In the hour of the start, 9:30, minutes 0 to 29 are disabled, which makes 30.
    expect(labels(start.minutes, true)).toHaveLength(30);
    const end = timePickerColumns(at(2025, 3, 10, 17, 0), min, max, true);
    // In the hour of the end, 17:15, minutes 0 to 15 remain. The end itself is included, hence 16
    // and not 15.
    expect(labels(end.minutes, false)).toHaveLength(16);
    // The period that leaves the day's bounds is disabled.
    const morning = timePickerColumns(
      at(2025, 3, 10, 10),
      at(2025, 3, 10, 13),
      at(2025, 3, 11),
      false,
    );
    // The morning is over before the start at 13:00, so AM is disabled even though the value,
    // 10:00, lies in it.
    expect(morning.periods?.find((chip) => chip.label === 'AM')?.disabled).toBe(true);
  });

  it('chips move the value by whole hours and minutes, and clamping keeps it in bounds', () => {
    const value = at(2025, 3, 10, 10, 20);
    const min = at(2025, 3, 10, 9, 30);
    const { hours, minutes, periods } = timePickerColumns(value, min, at(2025, 3, 12), false);
    // The chip carries 2:20, before the start at 9:30: chips hold the unclamped instant, and
    // bringing it into bounds is a separate step.
    expect(hours.find((chip) => chip.label === '02')?.value).toBe(at(2025, 3, 10, 2, 20));
    expect(minutes[5]?.value).toBe(at(2025, 3, 10, 10, 5));
    expect(periods?.[1]?.value).toBe(at(2025, 3, 10, 22, 20));
    // Hour 09 gives 9:20, ten minutes too early, so clamping returns the start.
    expect(clampTime(hours.find((chip) => chip.label === '09')!.value, min, at(2025, 3, 12))).toBe(
      min,
    );
  });
});

describe('on a day the clocks change (Berlin)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that wasn't
    // set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('the zone is in force: 30 March 2025 has 23 hours', () => {
    // Guards the rest of the group: if the zone had not taken effect, the cases below could pass
    // without ever crossing a clock change.
    expect(at(2025, 3, 31) - at(2025, 3, 30)).toBe(23 * 3_600_000);
  });

  // Dates are made inside the tests, once the zone is set.
  it.each<[string, Day, Day, Day]>([
    ['30 March', [2025, 3, 30, 20], [2025, 3, 30], [2025, 3, 29]],
    ['31 March', [2025, 3, 31, 8], [2025, 3, 31], [2025, 3, 30]],
    ['26 October', [2025, 10, 26, 20], [2025, 10, 26], [2025, 10, 25]],
  ])(
    'on %s the presets are the start of that day and of the day before',
    (_, now, today, yesterday) => {
      const nowTs = at(...now);
      // Comparing the printed dates makes a failure show local time and offset instead of two long
      // numbers.
      expect(new Date(todayPresetTime(nowTs)).toString()).toBe(new Date(at(...today)).toString());
      expect(new Date(yesterdayPresetTime(nowTs)).toString()).toBe(
        new Date(at(...yesterday)).toString(),
      );
    },
  );

  // On 30 March only 10 hours pass between 01:00 and 12:00, as 02:00 to 03:00 is skipped; taking
  // off 11 hours would end at midnight. On 26 October 23 hours pass between 01:00 and 23:00, so
  // adding 22 would stop at 22:00.
  it.each([
    // The hour chip sets the local hour on the day clocks go forward, and on the day they go back.
    [
      'hour 01 on 30 March',
      () => timePickerColumns(at(2025, 3, 30, 12), 0, at(2030, 1, 1), true).hours[1]!.value,
      () => at(2025, 3, 30, 1),
    ],
    [
      'hour 23 on 26 October',
      () => timePickerColumns(at(2025, 10, 26, 1), 0, at(2030, 1, 1), true).hours[23]!.value,
      () => at(2025, 10, 26, 23),
    ],
    [
      'PM from 1 AM on 30 March',
      () => timePickerColumns(at(2025, 3, 30, 1), 0, at(2030, 1, 1), false).periods![1]!.value,
      () => at(2025, 3, 30, 13),
    ],
    [
      'AM from 11 PM on 26 October',
      () => timePickerColumns(at(2025, 10, 26, 23), 0, at(2030, 1, 1), false).periods![0]!.value,
      () => at(2025, 10, 26, 11),
    ],
    // A day chip across the change keeps the time of day and lands on the chosen day.
    [
      'day 31 from 15 October 00:30',
      () => datePickerColumns(at(2025, 10, 15, 0, 30), 0, at(2030, 1, 1)).days[30]!.value,
      () => at(2025, 10, 31, 0, 30),
    ],
    [
      'day 31 from 15 March 23:30',
      () => datePickerColumns(at(2025, 3, 15, 23, 30), 0, at(2030, 1, 1)).days[30]!.value,
      () => at(2025, 3, 31, 23, 30),
    ],
  ])('%s', (_, chosen, expected) => {
    // The day cases sit close to midnight so that an hour's error changes the date: 16 times 24
    // hours after 15 October 00:30 is 30 October 23:30, and after 15 March 23:30 it is 1 April
    // 00:30.
    expect(new Date(chosen()).toString()).toBe(new Date(expected()).toString());
  });
});
