/*
 * Checks the configuration error screen from the user's side: its texts, its two buttons and what
 * it does with errors that carry no usable message.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfigErrorScreen } from './ConfigErrorScreen';

describe('ConfigErrorScreen', () => {
  it('offers Retry and Continue, each answering through its own callback', async () => {
    const retry = vi.fn();
    const ignore = vi.fn();
    render(<ConfigErrorScreen error={new Error('Not found')} retry={retry} ignore={ignore} />);
    expect(screen.getByText('Failed to load client configuration file.')).toBeTruthy();
    expect(screen.getByText('Not found')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
    // Checked between the two clicks, so a Retry button that also continued would be caught here.
    expect(ignore).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(ignore).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'Quibrel' })).toBeTruthy();
  });

  // A thrown value can be anything, so each shape without a text `message` has to render without
  // failing.
  it.each([
    ['a text', 'broken'],
    ['an object whose message is no text', { message: 42 }],
    ['nothing', undefined],
  ])('shows no message line for %s', (_label, error) => {
    render(<ConfigErrorScreen error={error} retry={() => {}} ignore={() => {}} />);
    const card = screen.getByRole('alertdialog');
    // The one paragraph left is the fixed failure text; a second would be the message line.
    expect(card.querySelectorAll('p')).toHaveLength(1);
  });
});
