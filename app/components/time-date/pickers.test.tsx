import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatePicker } from './DatePicker';
import { TimePicker, type PickerProps } from './TimePicker';

const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const MIN = at(2020, 1, 1);
const VALUE = at(2024, 6, 15, 10, 20);

/** The chips scrolled into view, as column and label, in order. */
let scrolled: string[] = [];
const original = Element.prototype.scrollIntoView;
beforeEach(() => {
  scrolled = [];
  Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
    scrolled.push(
      `${this.closest('[role="group"]')?.getAttribute('aria-label')} ${this.textContent}`,
    );
  };
});
afterEach(() => {
  Element.prototype.scrollIntoView = original;
});

/** A picker whose value the user changes, and whose upper bound (now) the test moves on. */
function Picker({ Kind, max }: { Kind: (props: PickerProps) => React.ReactNode; max: number }) {
  const [value, setValue] = useState(VALUE);
  return <Kind min={MIN} max={max} value={value} onChange={setValue} />;
}

// The time picker shows the 12-hour clock of the default settings.
describe.each([
  ['DatePicker', DatePicker, ['Day 15', 'Month Jun', 'Year 2024'], 'Day', '3', 'Day 3'],
  ['TimePicker', TimePicker, ['Hour 10', 'Minutes 20', 'Period AM'], 'Minutes', '45', 'Minutes 45'],
] as const)('%s', (_name, Kind, opened, column, chip, picked) => {
  it('scrolls the chosen chips into view on opening and on a choice, not as the time moves on', () => {
    const max = at(2025, 1, 1);
    const view = render(<Picker Kind={Kind} max={max} />);
    expect(scrolled).toEqual(opened);

    // The dialog draws the picker again every few seconds with the current time as its bound:
    // a column the user is scrolling through stays where the user left it.
    scrolled = [];
    for (let tick = 1; tick <= 3; tick += 1)
      view.rerender(<Picker Kind={Kind} max={max + tick * 5000} />);
    expect(scrolled).toEqual([]);

    act(() => {
      fireEvent.click(within(screen.getByRole('group', { name: column })).getByText(chip));
    });
    expect(scrolled).toEqual([picked]);
  });
});
