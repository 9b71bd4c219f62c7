/*
 * Draws day, month and year columns computed from the current value and the bounds. It keeps no
 * state: a picked chip is clamped and handed to `onChange`, and the selection moves once the
 * caller passes the new value back.
 */
import { Menu } from '#kit/components';
import { PickerChips, PickerColumn } from './PickerColumn';
import { clampTime, datePickerColumns } from './pickerModel';
import type { PickerProps } from './TimePicker';
import * as css from './styles.css';

/** Day, month and year of an instant between `min` and `max`; the time of day is kept. */
export function DatePicker({ min, max, value, onChange, ref }: PickerProps) {
  const { days, months, years } = datePickerColumns(value, min, max);
  // A chip's instant may lie outside the bounds: from 25 November 2024, the year 2025 gives
  // November 2025, which an end of 5 January 2025 turns into that end.
  const pick = (next: number) => onChange(clampTime(next, min, max));
  return (
    <Menu ref={ref} className={css.PickerMenu} role="dialog" aria-label="Date">
      <div className={css.PickerContainer}>
        <PickerColumn title="Day">
          <PickerChips chips={days} onPick={pick} />
        </PickerColumn>
        <PickerColumn title="Month">
          <PickerChips chips={months} onPick={pick} />
        </PickerColumn>
        <PickerColumn title="Year">
          <PickerChips chips={years} onPick={pick} />
        </PickerColumn>
      </div>
    </Menu>
  );
}
