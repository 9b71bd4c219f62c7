/*
 * Draws the hour and minute columns, plus a period column when the clock setting asks for one. As
 * the value belongs to the caller, a pick is only reported, after clamping, and shows once `value`
 * changes.
 */
import type { Ref } from 'react';
import { Menu } from '#kit/components';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { PickerChips, PickerColumn } from './PickerColumn';
import { clampTime, timePickerColumns } from './pickerModel';
import * as css from './styles.css';

/**
 * Shared with the date picker. The three numbers are instants in milliseconds, not times of day,
 * so the bounds also depend on the date.
 */
export type PickerProps = {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  ref?: Ref<HTMLDivElement>;
};

/** Hour, minute and (with the 12-hour clock) period of an instant between `min` and `max`. */
export function TimePicker({ min, max, value, onChange, ref }: PickerProps) {
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  // `periods` is empty with the 24-hour clock, and the third column is then left out.
  const { hours, minutes, periods } = timePickerColumns(value, min, max, hour24Clock);
  // Needed because an hour chip keeps the minutes: from 10:20, hour 09 gives 9:20, which a start
  // of 9:30 raises to 9:30.
  const pick = (next: number) => onChange(clampTime(next, min, max));
  return (
    <Menu ref={ref} className={css.PickerMenu} role="dialog" aria-label="Time">
      <div className={css.PickerContainer}>
        <PickerColumn title="Hour">
          <PickerChips chips={hours} unselected="Background" onPick={pick} />
        </PickerColumn>
        <PickerColumn title="Minutes">
          <PickerChips chips={minutes} unselected="Background" onPick={pick} />
        </PickerColumn>
        {periods && (
          <PickerColumn title="Period">
            <PickerChips chips={periods} onPick={pick} />
          </PickerColumn>
        )}
      </div>
    </Menu>
  );
}
