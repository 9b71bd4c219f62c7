/*
 * Takes the prompt through two removals against a fake server: the first leaves two of three links
 * in place, the second is held open so that the dialog can be inspected while it runs. The count
 * in the question and the listed ids must then cover the two retried rooms, not the three found by
 * the scan.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeSpace,
  memberEvent,
  powerLevelsEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RemoveInaccessiblePrompt } from './RemoveInaccessiblePrompt';

describe('Remove Inaccessible, tried again after some links stayed', () => {
  it('names and lists only the rooms it is trying again while it removes them', async () => {
    const backend = createHttpBackend();
    // The server lists only the space itself, so its three children have no summary and the scan
    // offers them all.
    backend.on('GET', /\/hierarchy$/, () => ok({ rooms: [{ room_id: '!s:x' }] }));
    // The first unlink of !c1 and !c3 is refused; the second of !c1 waits for the test.
    const tries = new Map<string, number>();
    // Stays undefined until the second request for !c1:x arrives, so waiting for it proves that
    // the retry is under way.
    let release: ((reply: FakeReply) => void) | undefined;
    backend.on('PUT', /\/state\/m\.space\.child\/(.+)$/, (_request, match) => {
      const child = decodeURIComponent(match[1]!);
      // Counted per child: !c1:x is refused on try 1 and held on try 2, !c3:x is refused once and
      // then accepted, !c2:x is accepted at once.
      const tried = (tries.get(child) ?? 0) + 1;
      tries.set(child, tried);
      if (tried > 1 && child === '!c1:x') {
        return new Promise<FakeReply>((resolve) => {
          release = resolve;
        });
      }
      return child === '!c2:x' || tried > 1
        ? ok({ event_id: '$e' })
        : matrixError(403, 'M_FORBIDDEN');
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeSpace(client, '!s:x', ['!c1:x', '!c2:x', '!c3:x'], {
      state: [memberEvent(TEST_USER_ID), powerLevelsEvent({ [TEST_USER_ID]: 100 })],
    });
    renderWithProviders(
      <RemoveInaccessiblePrompt
        roomId="!s:x"
        onDone={() => undefined}
        onCancel={() => undefined}
      />,
      { client },
    );
    const dialog = screen.getByRole('dialog', { name: 'Remove Inaccessible' });
    const listed = () =>
      within(within(dialog).getByRole('list', { name: 'Inaccessible rooms' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Remove 3 Rooms' }));
    await waitFor(
      () => expect(within(dialog).getByRole('alert').textContent).toContain('2 of 3 failed'),
      { timeout: 3000 },
    );
    expect(listed()).toEqual(['!c1:x', '!c3:x']);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove 2 Rooms' }));
    await waitFor(() => expect(release).toBeDefined());
    expect(within(dialog).getByText(/^Remove 2 inaccessible rooms/)).toBeTruthy();
    expect(listed()).toEqual(['!c1:x', '!c3:x']);
    // Lets the held request finish and gives the remaining unlink and its state updates time to
    // run inside act, before the test ends.
    await act(async () => {
      release?.(ok({ event_id: '$e' }));
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  });
});
