import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { RoomProvider } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { SubRoomsSettings } from './SubRoomsSettings';

/** The page for a room the user may edit, whose list writes wait until the test lets them out. */
function setup() {
  const backend = createHttpBackend();
  const held: ((reply: FakeReply) => void)[] = [];
  backend.on(
    'PUT',
    /\/state\/im\.quibrel\.sub_rooms\//,
    () => new Promise<FakeReply>((resolve) => held.push(resolve)),
  );
  // Another published address of the room, known only to the homeserver's directory.
  backend.on('GET', /\/directory\/room\/%23elsewhere%3Ax$/, () =>
    ok({ room_id: '!room:x', servers: ['x'] }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '10' }),
      makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
      makeStateEvent('m.room.canonical_alias', '', { alias: '#room:x' }),
    ],
  });
  room.recalculate();
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <SubRoomsSettings />
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  const field = () => screen.getByLabelText<HTMLInputElement>('Sub-room');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const letOut = async () => {
    await waitFor(() => expect(held.length).toBe(1));
    await act(async () => {
      held[0]?.(ok({ event_id: '$list' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };
  return { backend, field, type, letOut };
}

describe('adding a sub-room', () => {
  it.each([
    {
      case: 'clears the field that still holds the added id',
      typedMeanwhile: undefined,
      after: '',
    },
    { case: 'keeps a text typed while the write ran', typedMeanwhile: '!next:x', after: '!next:x' },
  ])('$case', async ({ typedMeanwhile, after }) => {
    const page = setup();
    page.type(' !first:x ');
    fireEvent.submit(page.field());
    if (typedMeanwhile !== undefined) page.type(typedMeanwhile);
    await page.letOut();
    expect(page.field().value).toBe(after);
  });
});

describe('adding the room to its own sub-rooms', () => {
  it.each([
    { entry: 'its id', text: '!room:x' },
    { entry: 'its canonical alias', text: '#room:x' },
    { entry: 'an alias the homeserver resolves to it', text: '#elsewhere:x' },
  ])('by $entry is refused with an error and sends nothing', async ({ text }) => {
    const page = setup();
    page.type(text);
    fireEvent.submit(page.field());
    expect((await screen.findByRole('alert')).textContent).toBe(
      'A room cannot be its own sub-room.',
    );
    expect(page.backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(page.field().value).toBe(text);
  });
});
