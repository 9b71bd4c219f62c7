/*
 * Tests the leave dialogs that LeaveSpaceReports draws for runs without a dialog of their own.
 * Each test seeds `leaveSpaceRunsAtom` with an ended run that has a failure, so a report is up at
 * once, and then presses Leave to start a retry against a fake backend. Where timing matters the
 * backend's reply is held until the test gives it, which makes the state in the middle of a run
 * observable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeSpace } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { leaveSpaceRunsAtom } from './leaveSpaceRuns';
import { LeaveSpaceReports } from './LeaveSpaceReports';

/**
 * A left space whose room `!a:x` could not be left, reported after its dialog went; the leaves of
 * the room wait for the test to answer them.
 */
function renderReport() {
  const backend = createHttpBackend();
  // Holds the resolver of each leave request that is still open; a request hangs until the test
  // calls its resolver.
  const answers: ((reply: FakeReply) => void)[] = [];
  backend.on(
    'POST',
    /\/rooms\/!a%3Ax\/leave$/,
    () => new Promise<FakeReply>((resolve) => answers.push(resolve)),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The space is already left, matching `spaceLeft: true` in the seeded run, so the retry has only
  // `!a:x` to leave and its progress counts to 1.
  makeSpace(client, '!s:x', ['!a:x'], { membership: 'leave' });
  makeRoom(client, '!a:x');
  const store = createStore();
  store.set(
    leaveSpaceRunsAtom,
    new Map([['!s:x', { running: false, spaceLeft: true, failureText: '1 of 1 failed' }]]),
  );
  renderWithProviders(<LeaveSpaceReports />, { client, store });
  /** Answers the waiting leave, then lets `ms` pass (the pause after a leave is 300 ms). */
  const answer = async (reply: FakeReply, ms = 400) => {
    // Waits until the retry has really sent its request. The resolver is taken off the list below,
    // so a later call would wait for a new request.
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => {
      answers.shift()?.(reply);
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
  };
  return { store, answer };
}

/**
 * Uses a query that gives null when nothing matches, so that the tests can also assert that no
 * dialog is up.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Leave Space' });

describe('the report of a space leave whose dialog is gone', () => {
  it('stays up with its progress while Leave tries the rooms again, and shows a new failure', async () => {
    const { answer } = renderReport();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Leave' }));
    // The progress text proves that the report stays up during its own retry, before any reply has
    // been given.
    await waitFor(() => expect(within(dialog()!).getByText('Leaving Rooms: 0/1')).toBeTruthy());
    await answer(matrixError(403, 'M_FORBIDDEN', 'Still refused'));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect(within(dialog()!).getByRole('alert').textContent).toBe('1 of 1 failed: Still refused');
  });

  it('tells the server’s own words when the leave of the space itself is refused', async () => {
    const backend = createHttpBackend();
    backend.on('POST', /\/rooms\/!s%3Ax\/leave$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'You cannot leave this space'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeSpace(client, '!s:x', []);
    const store = createStore();
    // With `spaceLeft: false` and no child rooms, the retry goes to the leave of the space itself,
    // and its failure arrives as `error` instead of `failureText`.
    store.set(
      leaveSpaceRunsAtom,
      new Map([['!s:x', { running: false, spaceLeft: false, error: 'earlier' }]]),
    );
    renderWithProviders(<LeaveSpaceReports />, { client, store });
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Leave' }));
    await waitFor(() =>
      expect(within(dialog()!).getByRole('alert').textContent).toBe(
        'Failed to leave space! You cannot leave this space',
      ),
    );
  });

  it('goes once the retry has left everything', async () => {
    const { store, answer } = renderReport();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(dialog()).not.toBeNull());
    await answer(ok({}));
    await waitFor(() => expect(dialog()).toBeNull());
    // The run must be gone from the store too, not just hidden, or its entry would stay behind.
    expect(store.get(leaveSpaceRunsAtom).size).toBe(0);
  });

  it.each([
    ['fails', matrixError(403, 'M_FORBIDDEN', 'Still refused'), true],
    ['succeeds', ok({}), false],
  ])(
    'closed while the retry runs, stays closed and comes back only when it %s',
    async (_name, reply, back) => {
      const { answer } = renderReport();
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Leave' }));
      await waitFor(() => expect(within(dialog()!).getByText('Leaving Rooms: 0/1')).toBeTruthy());
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'Close' }));
      // The close takes effect at once, while the leave request is still unanswered.
      expect(dialog()).toBeNull();
      // Still running: a success pauses after the leave, with the progress at 1/1.
      await answer(reply, 100);
      // Checked only for the success: 100 ms after the reply its run is still within the 300 ms
      // pause. A failed run may have brought the report back by now.
      if (!back) expect(dialog()).toBeNull();
      // Together with the 100 ms above this makes 500 ms, well past the pause, so the run has
      // ended in both cases.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      if (back) expect(within(dialog()!).getByRole('alert').textContent).toContain('Still refused');
      else expect(dialog()).toBeNull();
    },
  );
});
