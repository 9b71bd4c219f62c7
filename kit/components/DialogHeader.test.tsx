/*
 * Renders the dialog's title bar and checks it by role and name, as assistive technology would
 * find it. Each test draws once and then uses `rerender`, so the same mounted header goes through
 * the prop changes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogHeader } from './DialogHeader';

describe('DialogHeader', () => {
  it('shows the title as a heading by default and as plain text when asked', () => {
    const { rerender } = render(<DialogHeader title="Jump to Time" />);
    expect(screen.getByRole('heading', { level: 2, name: 'Jump to Time' })).toBeTruthy();
    rerender(<DialogHeader title="Jump to Time" titleAs="p" />);
    // The query form returns null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('Jump to Time')).toBeTruthy();
  });

  it('has a Close button only with an action, which it calls unless disabled', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { rerender } = render(<DialogHeader title="Sample" beside={<span>3</span>} />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();

    rerender(<DialogHeader title="Sample" onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The same mock is kept, so a count still at 1 shows that the click on the disabled button
    // added nothing.
    rerender(<DialogHeader title="Sample" onClose={onClose} closeDisabled />);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
