import { screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { applyPresence } from '#core/presence/presenceRequests';
import { RoomProvider } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { UserRoomProfile } from './UserRoomProfile';

const BOB = '@bob:x';

function renderCard(statusMsg: unknown) {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The peer's presence as the server handed it over.
  applyPresence(client, BOB, {
    presence: 'online',
    status_msg: statusMsg as string,
    last_active_ago: 1000,
  });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '11' }),
      memberEvent(TEST_USER_ID, 'join'),
      memberEvent(BOB, 'join'),
    ],
  });
  const { container } = renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <UserRoomProfile userId={BOB} />
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  return { container };
}

describe('UserRoomProfile status line', () => {
  it.each([
    ['a text', 'Out for lunch', 'Out for lunch'],
    ['an object', { text: 'Out for lunch' }, undefined],
  ])('shows a status message of %s only when it is text', async (_kind, statusMsg, shown) => {
    const { container } = renderCard(statusMsg);
    // The presence has reached the card once the badge in the avatar's corner shows it.
    await screen.findByRole('img', { name: shown === undefined ? 'Active' : `Active • ${shown}` });
    expect(container.querySelector('[data-user-room-profile]')).not.toBeNull();
    if (shown !== undefined) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('Out for lunch')).toBeNull();
  });
});
