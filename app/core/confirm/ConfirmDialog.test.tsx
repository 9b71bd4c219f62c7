/*
 * Drives the confirm dialog as a user would and checks which answer reaches the caller who asked.
 * The requester and the rendered dialog share one jotai store: a request goes into the atom, the
 * dialog shows it, and a click or Escape settles the caller's promise. Requests are posted in a
 * microtask after the call, so the tests wait for the dialog to appear before they act on it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';
import { confirmDialogAtom, createConfirmRequester } from './confirmDialog';

function setup() {
  // The requester must write to the same store that the Provider hands down, or the dialog would
  // not see its requests.
  const store = createStore();
  const requester = createConfirmRequester(store);
  render(
    <Provider store={store}>
      <button type="button">outside</button>
      <ConfirmDialog />
    </Provider>,
  );
  return { store, requester, user: userEvent.setup() };
}

describe('ConfirmDialog', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('answers %s with %s and clears the request', async (label, expected) => {
    const { store, requester, user } = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = requester.confirm('Leave the room?\nYou can rejoin later.');
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Leave the room?\nYou can rejoin later.');
    await user.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    // The dialog empties the atom before it resolves, so the atom is already null once the answer
    // has arrived.
    expect(store.get(confirmDialogAtom)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only OK for an alert', async () => {
    const { requester, user } = setup();
    let answer!: Promise<void>;
    act(() => {
      answer = requester.alert('Saved.');
    });
    await screen.findByRole('dialog');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // OK answers false internally; the requester drops that value, so an alert gives its caller no
    // result to misread.
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers false on Escape', async () => {
    const { requester, user } = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = requester.confirm('Sure?');
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });

  it('puts one request at a time and answers each caller', async () => {
    const { requester, user } = setup();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = requester.confirm('First?');
      second = requester.confirm('Second?');
    });
    expect((await screen.findByRole('dialog')).textContent).toContain('First?');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(first).resolves.toBe(true);
    // The second request was queued behind the first answer, so it enters the atom only after the
    // click on Confirm.
    expect((await screen.findByRole('dialog')).textContent).toContain('Second?');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toBe(false);
  });
});
