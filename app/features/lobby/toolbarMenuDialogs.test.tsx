/*
 * Renders the real lobby header over a forum space, opens its menu and checks that dialogs started
 * from the menu outlive the menu's own closing rules. renderToolbar leaves the menu open and hands
 * back the fake HTTP backend, whose recorded requests show whether a dialog's button really acted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { LobbyHeader, TOOLBAR_MENU_CLOSE_MS } from './LobbyHeader';

/** A forum board's toolbar over a joined forum space that the user created. */
function renderToolbar() {
  const backend = createHttpBackend();
  backend.on('POST', /\/leave$/, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const space = makeRoom(client, '!s:x', {
    state: [
      createEvent(TEST_USER_ID, { type: 'm.forum' }),
      memberEvent(TEST_USER_ID, 'join'),
      makeStateEvent('m.room.name', '', { name: 'Board' }),
      makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
    ],
  });
  // Works the room's name out from the state events given above.
  space.recalculate();
  renderNav(
    <SpaceProvider value={space}>
      <LobbyHeader showSpaceToolbar />
    </SpaceProvider>,
    { client, path: '/!s%3Ax/', bind: true },
  );
  fireEvent.click(screen.getByRole('button', { name: 'More Options' }));
  return backend;
}

// One test below switches to fake timers and does not switch back itself.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('dialogs opened from the forum toolbar menu', () => {
  it('stay open while the user works in them, and their buttons act', async () => {
    const backend = renderToolbar();
    fireEvent.click(screen.getByRole('button', { name: 'Leave Space' }));
    const dialog = screen.getByRole('dialog', { name: 'Leave Space' });
    const leave = within(dialog).getByRole('button', { name: 'Leave' });
    // A press on the dialog's own button, then its click, as a pointer gives them.
    fireEvent.pointerDown(leave);
    fireEvent.click(leave);
    // The request goes out asynchronously after the click, so the check is repeated until it shows
    // up. The room id is percent-encoded in the path: !s:x becomes !s%3Ax.
    await waitFor(() =>
      expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toContain(
        'POST /_matrix/client/v3/rooms/!s%3Ax/leave',
      ),
    );
  });

  it('are not taken away by the pointer resting on them', () => {
    renderToolbar();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Inaccessible' }));
    // The clock is faked before the pointer moves, so a closing wait started by that move would
    // run out in the advance below.
    vi.useFakeTimers();
    const dialog = screen.getByRole('dialog', { name: 'Remove Inaccessible' });
    fireEvent.pointerMove(dialog);
    act(() => {
      vi.advanceTimersByTime(TOOLBAR_MENU_CLOSE_MS * 2);
    });
    expect(screen.queryByRole('dialog', { name: 'Remove Inaccessible' })).not.toBeNull();
  });

  it('a press outside the menu and its dialogs still closes the menu', () => {
    renderToolbar();
    expect(screen.getByLabelText('Space options')).toBeTruthy();
    // A press closes at once, without the wait that a pointer move starts, so this test needs no
    // fake clock.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByLabelText('Space options')).toBeNull();
  });
});
