/*
 * Checks that the share chip copies the user ID, closes its menu and shows a check only if the
 * clipboard reported success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '#core/platform/clipboard';
import { UserShareChip } from './UserChips';

afterEach(() => {
  // Puts the real clipboard function back, so one case's outcome can't leak into the next.
  vi.restoreAllMocks();
});

describe('UserShareChip', () => {
  it.each([
    ['succeeded', true],
    ['is refused', false],
  ])('marks the chip with a check only when the copy %s', async (_case, outcome) => {
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(outcome);
    render(<UserShareChip userId="@ann:example.org" />);
    const chip = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Copy User ID' }));
    // Lets the mocked copy's promise settle and React render the feedback before the assertions.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith('@ann:example.org');
    expect(screen.queryByRole('button', { name: 'Copy User ID' })).toBeNull();
    expect(chip.querySelector('svg.lucide-check') !== null).toBe(outcome);
  });
});
