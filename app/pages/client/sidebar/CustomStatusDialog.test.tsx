/*
 * Exercises the status dialog against a fake HTTP backend that records what is sent. The first
 * group checks that the limit and the counter go by visible characters. The second holds a save or
 * clear request open while the dialog is closed and opened again, then lets the request answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MatrixEvent, User } from 'matrix-js-sdk';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { CustomStatusDialog } from './CustomStatusDialog';

/**
 * Renders an open dialog whose requests end in `sent`, so a case can compare the exact body that
 * was sent.
 */
function setup() {
  const backend = createHttpBackend();
  const sent: unknown[] = [];
  backend.on('GET', /\/presence\/[^/]+\/status$/, () => ok({ presence: 'online' }));
  backend.on('PUT', /\/presence\/[^/]+\/status$/, (request) => {
    sent.push(request.body);
    return ok({});
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  renderWithProviders(<CustomStatusDialog open onClose={() => undefined} />, { client });
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' });
  return { input, sent };
}

describe('CustomStatusDialog', () => {
  // The emoji and flag rows sit where the ways of counting differ. Sixty emoji are 120 UTF-16
  // units, and thirty flags are 60 code points or 120 units, so a limit on `length` would cut both
  // although they are well under 100 visible characters.
  it.each([
    ['plain letters', 'a'.repeat(12), 'a'.repeat(12), '12/100 characters'],
    ['emoji, one character each', '😀'.repeat(60), '😀'.repeat(60), '60/100 characters'],
    ['flags, one character each', '🇫🇷'.repeat(30), '🇫🇷'.repeat(30), '30/100 characters'],
    ['emoji beyond the limit', '😀'.repeat(120), '😀'.repeat(100), '100/100 characters'],
    ['letters beyond the limit', 'b'.repeat(120), 'b'.repeat(100), '100/100 characters'],
  ])('counts and keeps %s', async (_case, typed, kept, counter) => {
    const { input, sent } = setup();
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    fireEvent.submit(input.form!);
    await waitFor(() => expect(sent).toEqual([{ presence: 'online', status_msg: kept }]));
  });
});

describe('CustomStatusDialog reopened while its save runs', () => {
  // The clear case types nothing: it starts from the stored status "busy" and ends with an empty
  // input.
  it.each([
    { button: 'Save', typed: 'away' },
    { button: 'Clear Status', typed: undefined },
  ])('stays open when the $button answers, with the buttons back', async ({ button, typed }) => {
    const backend = createHttpBackend();
    let answer: () => void = () => undefined;
    // The PUT handler waits for this promise, so the request stays in flight until the test calls
    // `answer`.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.on('GET', /\/presence\/[^/]+\/status$/, () =>
      ok({ presence: 'online', status_msg: 'busy' }),
    );
    const sent: unknown[] = [];
    backend.on('PUT', /\/presence\/[^/]+\/status$/, async (request) => {
      sent.push(request.body);
      await answered;
      return ok({});
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The own status as the sync gave it, so that it can be cleared.
    const me = User.createUser(TEST_USER_ID, client);
    me.setPresenceEvent(
      new MatrixEvent({
        type: 'm.presence',
        sender: TEST_USER_ID,
        content: { presence: 'online', status_msg: 'busy' },
      }),
    );
    // "Clear Status" is drawn only when the user has a status, so the store has to hold one before
    // the dialog renders.
    client.store.storeUser(me);
    // Keeps the dialog mounted and toggles `open`, so its state and its running request survive
    // the close.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <CustomStatusDialog open={open} onClose={() => setOpen(false)} />
        </>
      );
    }
    renderWithProviders(<Host />, { client });
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' });
    if (typed !== undefined) fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    // The request must have left before the dialog closes, or the case would not cover an answer
    // that arrives late.
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.keyDown(input, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Set Custom Status')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByText('Set Custom Status')).toBeTruthy();

    await act(async () => answer());
    // The answer belongs to the opening that was closed: the one the user opened since stays.
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false),
    );
    expect(screen.getByText('Set Custom Status')).toBeTruthy();
    // The text outlives the closing: a save keeps what was typed, and a clear empties it even
    // though its opening is over.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' }).value).toBe(
      typed ?? '',
    );
  });
});
