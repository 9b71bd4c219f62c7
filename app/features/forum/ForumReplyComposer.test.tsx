/*
 * Checks what stands at the foot of a forum thread: the composer, the notice about missing
 * permission, or the tombstone. Each test renders the loader with a post already at hand, in a
 * room whose state events decide the outcome, and reads the result from the screen. The last test
 * changes the state of the open room to see that the foot follows it.
 */
import { act, screen } from '@testing-library/react';
import type { MatrixEvent } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import type { ForumPostRecord } from './forumTypes';
import { ForumThreadLoader } from './ForumThreadLoader';

// The room composer has its own tests; here it only marks where it stands and which thread it
// posts to.
vi.mock('#features/room', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  RoomInput: ({ threadRootId }: { threadRootId?: string }) => (
    <div data-testid="composer">{threadRootId}</div>
  ),
}));

const TOPIC = '!topic:example.org';
const BOB = '@bob:example.org';
const ROOT = '$root';
const NO_PERMISSION = 'You do not have permission to post in this room';

const post: ForumPostRecord = {
  eventId: ROOT,
  title: 'Announcement',
  body: 'Read me',
  sender: BOB,
  senderDisplayName: 'bob',
  timestamp: 1,
  replies: [],
};
/**
 * The test user has no entry in users and no default level is given, so their level is 0, below
 * the 50 that events_default asks for a message.
 */
const mutedMembers = () =>
  makeStateEvent('m.room.power_levels', '', { users: { [BOB]: 100 }, events_default: 50 });

function renderThread(state: MatrixEvent[]) {
  const backend = createHttpBackend();
  // Reads from the homeserver fail, so the thread is drawn from the post passed in and the room's
  // local state.
  backend.on('GET', /./, () => matrixError(404, 'M_NOT_FOUND'));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Another user made the topic room, so the user's level is the one the power levels give.
  const room = makeRoom(client, TOPIC, {
    state: [createEvent(BOB), memberEvent(TEST_USER_ID), memberEvent(BOB), ...state],
  });
  renderWithProviders(
    <MemoryRouter>
      <ForumThreadLoader roomId={TOPIC} rootEventId={ROOT} initialPost={post} />
    </MemoryRouter>,
    { client },
  );
  // Proves that the thread itself is drawn; without it, the later checks that no composer is there
  // would also pass on an empty page.
  expect(screen.getByRole('heading', { name: 'Announcement' })).toBeTruthy();
  return { room };
}

describe('the foot of a forum thread', () => {
  it.each<[string, MatrixEvent[], string]>([
    ['a member who may post gets the composer of the thread', [], 'composer'],
    ['a member below the level of messages gets the notice', [mutedMembers()], NO_PERMISSION],
    [
      'a replaced topic room shows its tombstone, even to a member who may post',
      [makeStateEvent('m.room.tombstone', '', { body: 'We moved', replacement_room: '!new:x' })],
      'We moved',
    ],
  ])('%s', (_, state, shown) => {
    renderThread(state);
    // The word composer is a marker here. For other rows, shown is the very text to find, and the
    // composer must then be absent.
    if (shown === 'composer') {
      expect(screen.getByTestId('composer').textContent).toBe(ROOT);
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('composer')).toBeNull();
    }
  });

  it('follows a change of the power levels while the thread is open', () => {
    const { room } = renderThread([]);
    expect(screen.getByTestId('composer')).toBeTruthy();
    // act lets React finish the redraw that the new state sets off before the next line reads the
    // screen.
    act(() => setRoomState(room, [mutedMembers()]));
    expect(screen.getByText(NO_PERMISSION)).toBeTruthy();
    expect(screen.queryByTestId('composer')).toBeNull();
  });
});
