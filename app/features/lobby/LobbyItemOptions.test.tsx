/*
 * Checks that leaving a room or a space from an item's menu also clears the leave dialog's state.
 * The options component stays mounted after its menu closes, so a leftover flag would show the
 * dialog again at the next opening.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { LobbyItemOptions } from './LobbyItemOptions';
import type { HierarchyItem } from './spaceHierarchy';

/** The options of a joined room (or space) of the lobby, whose leave the server accepts. */
function renderOptions(space: boolean) {
  const backend = createHttpBackend();
  // Accepts a leave of whichever room is asked for; the test checks the exact path afterwards from
  // the recorded requests.
  backend.on('POST', /\/leave$/, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  makeRoom(client, '!r:x', {
    state: [
      createEvent(TEST_USER_ID, space ? { type: 'm.space' } : {}),
      memberEvent(TEST_USER_ID, 'join'),
    ],
  });
  // `space: true` on the item is what selects the space dialog; the create event's type only makes
  // the client's room agree with it.
  const item: HierarchyItem = {
    roomId: '!r:x',
    content: { via: ['x'] },
    ts: 1,
    parentId: '!s:x',
    ...(space ? { space: true as const } : {}),
  };
  renderWithProviders(
    <LobbyItemOptions item={item} joined powerLevels={{}} canEditChild={false} />,
    { client },
  );
  return backend;
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More Options' }));

describe('LobbyItemOptions', () => {
  it.each([
    ['room', false, 'Leave Room'],
    ['space', true, 'Leave Space'],
  ])('opens a plain menu again after the %s was left from it', async (_kind, space, dialogName) => {
    const backend = renderOptions(space);
    openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    const dialog = screen.getByRole('dialog', { name: dialogName });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Leave' }));
    // The menu goes only after the server's reply has been handled, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByLabelText('Item options')).toBeNull());
    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toContain(
      'POST /_matrix/client/v3/rooms/!r%3Ax/leave',
    );

    // The second opening is the real check: the menu must be back, and the dialog must not be.
    openMenu();
    expect(screen.getByLabelText('Item options')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: dialogName })).toBeNull();
  });
});
