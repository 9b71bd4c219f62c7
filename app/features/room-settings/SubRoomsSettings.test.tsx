/*
 * Runs the sub-rooms page against a fake homeserver and checks what it sends, what it shows and
 * what stays in the field. Writes of the list are held back until a test answers them, so a test
 * can act on the page in the middle of a write. The cases cover adds by id and by alias, refusals
 * that must send nothing, and the lock on removal during an add.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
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
import {
  createHttpBackend,
  matrixError,
  ok,
  textReply,
  type FakeReply,
} from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { SubRoomsSettings } from './SubRoomsSettings';

/**
 * The page for a room the user may edit, whose list writes wait until the test lets them out;
 * `more` adds rooms to the client first, `children` are the room's sub-rooms.
 */
function setup(more: (client: MatrixClient) => void = () => undefined, children?: string[]) {
  const backend = createHttpBackend();
  // One resolver for each list write that reached the backend, in order of arrival; calling it
  // answers that write. Entries are not taken out, so index 0 stays the first write even after its
  // reply.
  const held: ((reply: FakeReply) => void)[] = [];
  // The returned promise stays pending, which keeps the page in its loading state until a test
  // resolves it.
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
  more(client);
  // Level 100 gives the test user the power to send the list. Without `children` the room has no
  // list event at all, which is not the same as an event with an empty list.
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '10' }),
      makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
      makeStateEvent('m.room.canonical_alias', '', { alias: '#room:x' }),
      ...(children ? [makeStateEvent('im.quibrel.sub_rooms', '', { children })] : []),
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
  // Looks the input up again on each call, so a test reads the element that is in the page now.
  const field = () => screen.getByLabelText<HTMLInputElement>('Sub-room');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Answers the held write with success. It expects exactly one write so far, so it does not fit a
  // test that has already sent two. The 20 ms inside `act` let the steps after the reply run, such
  // as clearing the field, before the test goes on.
  const letOut = async () => {
    await waitFor(() => expect(held.length).toBe(1));
    await act(async () => {
      held[0]?.(ok({ event_id: '$list' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };
  return { backend, held, field, type, letOut };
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
    // The spaces around the id matter: the page trims the text for the write and again when it
    // compares, so ' !first:x ' still counts as the added '!first:x' and is cleared.
    const page = setup();
    page.type(' !first:x ');
    fireEvent.submit(page.field());
    // This change falls between the submit and the reply, so the field no longer holds the added
    // id when the write ends.
    if (typedMeanwhile !== undefined) page.type(typedMeanwhile);
    await page.letOut();
    expect(page.field().value).toBe(after);
  });
});

describe('adding a sub-room by an alias the homeserver is asked about', () => {
  // Only the directory's "not found" means that no room has the alias; any other failure of the
  // lookup says what went wrong.
  it.each([
    {
      case: 'not found',
      reply: () => matrixError(404, 'M_NOT_FOUND', 'Room alias not found'),
      text: 'No room has the alias #lost:x.',
    },
    {
      case: 'a 404 with another code',
      // Same status as above with another code and no message of its own: the text shown must not
      // differ.
      reply: () => matrixError(404, 'M_UNRECOGNIZED'),
      text: 'No room has the alias #lost:x.',
    },
    {
      case: 'a server error',
      reply: () => matrixError(500, 'M_UNKNOWN', 'Directory unavailable'),
      text: 'Failed to update sub-rooms: Directory unavailable',
    },
    {
      case: 'a gateway error page',
      // The body is not JSON, so there is no error message to take from it; the text names the
      // status and the body instead.
      reply: () => textReply('Bad Gateway', 502),
      text: 'Failed to update sub-rooms: Server returned 502 error: Bad Gateway',
    },
    {
      case: 'no connection',
      // Throwing here acts as a fetch that got no response at all, so there is neither a status
      // nor a body to report.
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
      text: 'Failed to update sub-rooms: fetch failed: Failed to fetch',
    },
    // A lookup that succeeds but names no room gives nothing to list or to link in a space.
    ...[
      { case: 'an answer without a room id', body: { servers: ['x'] } },
      { case: 'a room id of null', body: { room_id: null, servers: ['x'] } },
      { case: 'a room id that is a number', body: { room_id: 7, servers: ['x'] } },
      { case: 'a room id that is no room id', body: { room_id: 'lost', servers: ['x'] } },
    ].map(({ case: name, body }) => ({
      case: name,
      // The reply itself is a success, so these cases reach the check of `room_id` and not the
      // handling of a failed request.
      reply: () => ok(body),
      text: 'Failed to update sub-rooms: The homeserver named no room for the alias #lost:x.',
    })),
  ])('$case: shows "$text" and sends nothing', async ({ reply, text }) => {
    const page = setup();
    // `%23` and `%3A` are the encoded '#' and ':' of the alias. The handler has to be in place
    // before the submit, which starts the lookup.
    page.backend.on('GET', /\/directory\/room\/%23lost%3Ax$/, reply);
    page.type('#lost:x');
    fireEvent.submit(page.field());
    // Waiting for the alert first makes the next check meaningful: by then the attempt has ended,
    // so a missing PUT is not just a late one.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(page.backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(page.field().value).toBe('#lost:x');
  });
});

describe('adding the room to its own sub-rooms', () => {
  // Setup gives a directory answer for the third alias only; it names '!room:x', so that refusal
  // can come only after the lookup.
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

describe('adding a room that already holds this room among its sub-rooms', () => {
  // Rooms that list each other would both leave the top level of every room list, and neither
  // would be shown under the other.
  const lists = (client: MatrixClient, roomId: string, children: string[]) =>
    makeRoom(client, roomId, {
      state: [makeStateEvent('im.quibrel.sub_rooms', '', { children })],
    });

  // The second case needs the check to follow more than one list: '!other:x' holds '!middle:x',
  // which holds '!room:x'.
  it.each([
    { case: 'directly', rooms: { '!other:x': ['!room:x'] } },
    {
      case: 'through one of its sub-rooms',
      rooms: { '!other:x': ['!middle:x'], '!middle:x': ['!room:x'] },
    },
  ])('$case is refused with an error and sends nothing', async ({ rooms }) => {
    const page = setup((client) => {
      for (const [roomId, children] of Object.entries(rooms)) lists(client, roomId, children);
    });
    page.type('!other:x');
    fireEvent.submit(page.field());
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This room is already nested under that room.',
    );
    expect(page.backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  // Having sub-rooms is no ground for refusal; only a path back to this room is. The list here
  // leads to '!elsewhere:x' and ends there, so the write goes out and the field is cleared.
  it('a room whose sub-rooms hold other rooms is added', async () => {
    const page = setup((client) => lists(client, '!other:x', ['!elsewhere:x']));
    page.type('!other:x');
    fireEvent.submit(page.field());
    await page.letOut();
    expect(page.field().value).toBe('');
  });
});

describe('removing a sub-room while an add is under way', () => {
  it('the cross waits for the add, whose failure stays in view, and removes afterwards', async () => {
    const page = setup(undefined, ['!a:x']);
    // No room '!a:x' exists in this client, so the label is "Remove Unknown Room (!a:x)"; the
    // pattern looks for the id inside it.
    const remove = () => screen.getByRole<HTMLButtonElement>('button', { name: /^Remove .*!a:x/ });
    const lists = () =>
      page.backend.requests
        .filter((request) => request.method === 'PUT')
        .map((request) => request.body);
    page.type('!b:x');
    fireEvent.submit(page.field());
    // The add must have reached the backend before the cross is checked, as its held reply is what
    // keeps the page busy.
    await waitFor(() => expect(page.held).toHaveLength(1));
    expect(remove().disabled).toBe(true);
    fireEvent.click(remove());
    await act(async () => {
      page.held[0]?.(matrixError(403, 'M_FORBIDDEN', 'No power'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Failed to update sub-rooms: No power',
    );
    expect(page.field().value).toBe('!b:x');
    // Still one write: the click during the add was dropped, not queued for later.
    expect(lists()).toEqual([{ children: ['!a:x', '!b:x'] }]);

    expect(remove().disabled).toBe(false);
    fireEvent.click(remove());
    // The refused add leaves no trace in the next write: the list is still ['!a:x'], and without
    // '!a:x' it is empty. This second write stays unanswered, since only its sending is checked.
    await waitFor(() =>
      expect(lists()).toEqual([{ children: ['!a:x', '!b:x'] }, { children: [] }]),
    );
  });
});
