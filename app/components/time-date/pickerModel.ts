import dayjs from 'dayjs';
import { dateStartTime, daysInMonth, isSameDay, TIME_UNIT_MS } from '#core/utils/time';

/** One choice of a picker column. */
export type PickerChip = {
  key: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  /** The value the chip picks, before clamping. */
  value: number;
};

export const clampTime = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The 24-hour value of a 12-hour chip in a period: 12 AM is 0, 12 PM is 12. */
const to24 = (hour12: number, pm: boolean): number => (hour12 % 12) + (pm ? 12 : 0);

export type TimeColumns = { hours: PickerChip[]; minutes: PickerChip[]; periods?: PickerChip[] };

/** The hour, minute and (12-hour clock) period columns of a time picker. */
export function timePickerColumns(
  value: number,
  min: number,
  max: number,
  hour24Clock: boolean,
): TimeColumns {
  const time = dayjs(value);
  const hour24 = time.hour();
  const minute = time.minute();
  const pm = hour24 >= 12;
  const minTime = dayjs(min);
  const maxTime = dayjs(max);
  const sameDayAsMin = isSameDay(value, min);
  const sameDayAsMax = isSameDay(value, max);
  const [minHour, minMinute] = [minTime.hour(), minTime.minute()];
  const [maxHour, maxMinute] = [maxTime.hour(), maxTime.minute()];

  const hourChips = hour24Clock
    ? Array.from({ length: 24 }, (_, hour) => hour)
    : [12, ...Array.from({ length: 11 }, (_, index) => index + 1)];
  // Chips set the local hour (and below, the day of the month) rather than adding a count of
  // hours or days, which lands an hour off on the days the clocks change.
  const hours = hourChips.map((chip) => {
    const chip24 = hour24Clock ? chip : to24(chip, pm);
    return {
      key: String(chip),
      label: twoDigits(chip),
      selected: chip24 === hour24,
      disabled: (sameDayAsMin && chip24 < minHour) || (sameDayAsMax && chip24 > maxHour),
      value: time.hour(chip24).valueOf(),
    };
  });
  const minutes = Array.from({ length: 60 }, (_, chip) => ({
    key: String(chip),
    label: twoDigits(chip),
    selected: chip === minute,
    disabled:
      (sameDayAsMin && hour24 === minHour && chip < minMinute) ||
      (sameDayAsMax && hour24 === maxHour && chip > maxMinute),
    value: value + (chip - minute) * TIME_UNIT_MS.minute,
  }));
  if (hour24Clock) return { hours, minutes };
  const hour12 = hour24 % 12;
  const periods = [
    {
      key: 'AM',
      label: 'AM',
      selected: !pm,
      disabled: sameDayAsMin && minHour >= 12,
      value: time.hour(hour12).valueOf(),
    },
    {
      key: 'PM',
      label: 'PM',
      selected: pm,
      disabled: sameDayAsMax && maxHour < 12,
      value: time.hour(hour12 + 12).valueOf(),
    },
  ];
  return { hours, minutes, periods };
}

export type DateColumns = { days: PickerChip[]; months: PickerChip[]; years: PickerChip[] };

/**
 * The value moved to another month or year: the same time of day and day of the month, lowered
 * to the month's last day when it is shorter.
 */
export function moveToMonth(value: number, year: number, month: number): number {
  const date = dayjs(value);
  const day = Math.min(date.date(), daysInMonth(month, year));
  const offset = value - dateStartTime(date.year(), date.month() + 1, date.date());
  return dateStartTime(year, month, day) + offset;
}

/** The day, month and year columns of a date picker. */
export function datePickerColumns(value: number, min: number, max: number): DateColumns {
  const date = dayjs(value);
  const [year, month, day] = [date.year(), date.month() + 1, date.date()];
  const minDate = dayjs(min);
  const maxDate = dayjs(max);
  const [minYear, minMonth, minDay] = [minDate.year(), minDate.month() + 1, minDate.date()];
  const [maxYear, maxMonth, maxDay] = [maxDate.year(), maxDate.month() + 1, maxDate.date()];

  const days = Array.from({ length: daysInMonth(month, year) }, (_, index) => {
    const chip = index + 1;
    return {
      key: String(chip),
      label: String(chip),
      selected: chip === day,
      disabled:
        (year === minYear && month === minMonth && chip < minDay) ||
        (year === maxYear && month === maxMonth && chip > maxDay),
      value: date.date(chip).valueOf(),
    };
  });
  const months = Array.from({ length: 12 }, (_, index) => {
    const chip = index + 1;
    return {
      key: String(chip),
      label: dayjs(dateStartTime(2000, chip, 1)).format('MMM'),
      selected: chip === month,
      disabled: (year === minYear && chip < minMonth) || (year === maxYear && chip > maxMonth),
      value: moveToMonth(value, year, chip),
    };
  });
  const years = Array.from({ length: maxYear - minYear + 1 }, (_, index) => {
    const chip = minYear + index;
    return {
      key: String(chip),
      label: String(chip),
      selected: chip === year,
      disabled: false,
      value: moveToMonth(value, chip, month),
    };
  });
  return { days, months, years };
}
