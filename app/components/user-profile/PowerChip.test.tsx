/*
 * These tests drive the power chip through a test client and a fake HTTP backend, so a click in
 * the menu can be followed to the body of the PUT request it causes. `setup` renders two chips in
 * one room, Bob's at level 50 and Carol's without an entry of her own, and `choose` opens a chip's
 * menu and picks a level by its tag name. The cases cover a refused change, two changes in quick
 * succession, and stored level tags with odd keys or no name.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { RoomProvider } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { PowerChip } from './PowerChip';

const BOB = '@bob:x';
const CAROL = '@carol:x';

function setup(extraState: ReturnType<typeof makeStateEvent>[] = []) {
  const backend = createHttpBackend();
  let sent = 0;
  // Each accepted write gets its own event ID, `$pl1`, then `$pl2`. The answer holds nothing but
  // that ID, so the new levels don't come back to the client with it.
  backend.on('PUT', /\/state\/m\.room\.power_levels/, () => ok({ event_id: `$pl${++sent}` }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // As in the app: a running client past its first sync reads levels from the room's state.
  Object.assign(client, { clientRunning: true });
  vi.spyOn(client, 'isInitialSyncComplete').mockReturnValue(true);
  // Carol has no entry in `users`, so her level is the default one. The `org.example.kept` key
  // shows whether a write carries over content that has nothing to do with levels.
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '11' }),
      memberEvent(BOB, 'join'),
      memberEvent(CAROL, 'join'),
      makeStateEvent('m.room.power_levels', '', {
        users: { [TEST_USER_ID]: 100, [BOB]: 50 },
        'org.example.kept': true,
      }),
      ...extraState,
    ],
  });
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <div data-testid={BOB}>
            <PowerChip userId={BOB} />
          </div>
          <div data-testid={CAROL}>
            <PowerChip userId={CAROL} />
          </div>
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  // Reads the backend's list anew on each call, which lets `waitFor` see requests that arrive
  // later.
  const writes = () =>
    backend.requests.filter((request) => request.method === 'PUT').map((r) => r.body);
  return { writes, backend };
}

const choose = async (userId: string, level: string) => {
  // Each wrapper holds a single button while its menu is closed, so no name is needed to find the
  // chip.
  fireEvent.click(within(screen.getByTestId(userId)).getByRole('button'));
  // The item in the open menu, not a chip that shows the same tag.
  const items = await screen.findAllByRole('button', { name: level });
  fireEvent.click(items.find((item) => item.closest('[data-testid]') === null)!);
};

describe('PowerChip', () => {
  it('tells the server’s own words when it refuses a change', async () => {
    const { backend } = setup();
    // Takes the place of the accepting handler that `setup` put on the same route.
    backend.on('PUT', /\/state\/m\.room\.power_levels/, () =>
      matrixError(403, 'M_FORBIDDEN', 'You cannot change this power level'),
    );
    await choose(BOB, 'Member');
    // The menu, opened again, tells why; not the SDK's message with its status and URL.
    fireEvent.click(within(screen.getByTestId(BOB)).getByRole('button'));
    expect((await screen.findByText(/cannot change this power/)).textContent).toBe(
      'You cannot change this power level',
    );
    expect(screen.getByText('Error: M_FORBIDDEN')).toBeTruthy();
  });

  it('keeps a change just made when a second one follows before the server sends it back', async () => {
    const { writes } = setup();
    await choose(BOB, 'Member');
    await waitFor(() => expect(writes()).toHaveLength(1));
    await choose(CAROL, 'Moderator');
    await waitFor(() => expect(writes()).toHaveLength(2));
    // Bob's 0 comes from the first write. A second write built on the levels from `setup` would
    // put him back at 50.
    expect(writes()[1]).toEqual({
      users: { [TEST_USER_ID]: 100, [BOB]: 0, [CAROL]: 50 },
      'org.example.kept': true,
    });
  });

  it.each([
    ['a key with trailing text', { '75x': { name: 'Senior' } }, 'Moderator 75'],
    ['a key with a leading zero', { '075': { name: 'Senior' } }, 'Moderator 75'],
    ['a tag without a name', { '75': { color: '#123456' } }, 'Moderator 75'],
  ])(
    'lists a level whose stored tag is %s by the name other tag lists give it',
    async (_, tags, name) => {
      setup([makeStateEvent('in.vesko.room.power_level_tags', '', tags)]);
      fireEvent.click(within(screen.getByTestId(BOB)).getByRole('button'));
      const items = await screen.findAllByRole('button', { name });
      // The level must appear once, under the generated name and not as "Senior".
      expect(items).toHaveLength(1);
      expect(screen.getAllByRole('button', { name: 'Admin' }).length).toBeGreaterThan(0);
    },
  );
});
