/*
 * Submits the chat, room and space creation forms and the creation dialogs against an in-memory
 * homeserver, and checks the requests sent and the text shown. Most cases are failures: blank or
 * invalid input, refusals, rate limits and answers without a room id. A recurring theme is
 * creation in two steps, where the room is made first and then linked, nested or marked by a state
 * write. If that second step fails, the form must stay open and the next submit must finish the
 * same room rather than create another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient, makeRoom, makeSpace, makeStateEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { CapabilitiesProvider } from '#core/client/serverInfo';
import { createRoomModalAtom } from '#core/state/createRoomModal';
import { CreateChatForm } from './CreateChat';
import { CreateRoomForm } from './CreateRoomForm';
import { CreateRoomModalRenderer } from './CreateRoomModalRenderer';
import { CreateSpaceForm } from './CreateSpaceForm';

/**
 * 90,000 ms is a minute and a half, and the tests expect it to be told as 1 minute: the wait is
 * rounded down to whole minutes.
 */
const RATE_LIMITED: FakeReply = {
  status: 429,
  body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too many requests', retry_after_ms: 90_000 },
};

/**
 * Renders a form at its own route, with a second route standing for an opened chat. Profile
 * lookups succeed by default; a test that needs another answer registers its own for the same
 * pattern afterwards.
 */
function setUp(ui: ReactNode) {
  const backend = createHttpBackend();
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Someone' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // A function rather than a list, so that a test reads the requests made up to the moment it
  // asks.
  const paths = () => backend.requests.map((request) => `${request.method} ${request.path}`);
  renderWithProviders(
    <CapabilitiesProvider value={{}}>
      <MemoryRouter initialEntries={['/form']}>
        <Routes>
          <Route path="/form" element={ui} />
          <Route path="/direct/:roomId/" element={<p>opened chat</p>} />
        </Routes>
      </MemoryRouter>
    </CapabilitiesProvider>,
    { client },
  );
  return { backend, paths };
}

/**
 * Change and submit run in separate act calls, so the typed text is rendered into the form's state
 * before the submit handler reads it. The event goes straight to the form, so the form's own
 * checks are tested, whatever the state of its button.
 */
const submit = (name: string, field: string, text: string) => {
  const form = screen.getByRole('form', { name });
  act(() => {
    fireEvent.change(screen.getByRole('textbox', { name: field }), { target: { value: text } });
  });
  act(() => {
    fireEvent.submit(form);
  });
};

describe('CreateChatForm', () => {
  // The last column is the alert's text, and null means no alert at all: blanks are ignored
  // silently, while a malformed id is explained.
  it.each([
    ['nothing for blanks', '   ', null],
    ['a text without a server part', '@nobody', 'Please enter a valid User ID.'],
    ['a text without a sigil', 'bob:hs', 'Please enter a valid User ID.'],
  ])('sends nothing for %s', (_case, text, message) => {
    const { paths } = setUp(<CreateChatForm />);
    submit('Create Chat', 'User ID', text);
    // With no alert the query gives null, and the fallback keeps it null, so one expectation
    // serves both kinds of row.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
    expect(paths().filter((path) => path.includes('createRoom'))).toEqual([]);
  });

  it('creates the chat with the trimmed id, files it in m.direct, then opens it', async () => {
    const { backend } = setUp(<CreateChatForm />);
    // Handlers can be added after rendering because the form asks for these paths only once it is
    // submitted.
    backend.on('POST', /\/createRoom$/, () => ok({ room_id: '!dm:hs' }));
    backend.on('PUT', /\/account_data\/m\.direct$/, () => ok({}));
    submit('Create Chat', 'User ID', '  @bob:hs ');
    // This text exists on the chat route alone, so finding it proves the navigation. The two
    // requests are looked up after it because both must have been sent by then.
    expect(await screen.findByText('opened chat')).toBeTruthy();
    const create = backend.requests.find((request) => request.path.endsWith('/createRoom'));
    // The whole body is compared, so an extra field fails the test too. The invite holds the id
    // without the blanks typed around it.
    expect(create?.body).toEqual({
      is_direct: true,
      invite: ['@bob:hs'],
      visibility: 'private',
      preset: 'trusted_private_chat',
      initial_state: [
        {
          type: 'm.room.encryption',
          state_key: '',
          content: { algorithm: 'm.megolm.v1.aes-sha2' },
        },
      ],
    });
    const direct = backend.requests.find((request) => request.path.endsWith('/m.direct'));
    // m.direct maps a user id to the list of rooms shared with that user, so even a single chat is
    // filed as an array.
    expect(direct?.body).toEqual({ '@bob:hs': ['!dm:hs'] });
  });

  // The fault column picks the request that fails: the profile lookup in the first row, createRoom
  // in the other two.
  it.each([
    ['a user the server does not know', 'profile', 'The user @ghost:hs does not exist.'],
    ["a refusal in the server's words", 'refused', 'Unknown user'],
    ['a rate limit', 'limited', 'Server rate-limited your request for 1 minutes!'],
  ])('tells %s in place and files nothing', async (_case, fault, message) => {
    const { backend, paths } = setUp(<CreateChatForm />);
    backend.on('GET', /\/profile\//, () =>
      fault === 'profile' ? matrixError(404, 'M_UNKNOWN', 'No row found (profiles)') : ok({}),
    );
    // In the profile row this would also answer 404, but with "Unknown user", so the expected
    // message tells which of the two requests stopped the form.
    backend.on('POST', /\/createRoom$/, () =>
      fault === 'limited' ? RATE_LIMITED : matrixError(404, 'M_NOT_FOUND', 'Unknown user'),
    );
    submit('Create Chat', 'User ID', '@ghost:hs');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(paths().filter((path) => path.includes('m.direct'))).toEqual([]);
    // An unknown profile must stop the form before createRoom is sent; in the other rows that
    // request is the one being refused.
    if (fault === 'profile') {
      expect(paths().filter((path) => path.includes('createRoom'))).toEqual([]);
    }
    // The typed id must survive the failure, so that the user can correct it instead of typing it
    // again.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'User ID' }).value).toBe(
      '@ghost:hs',
    );
  });
});

describe('CreateRoomForm', () => {
  // No handler for createRoom is needed here, since the form has to stop before sending anything.
  it('sends nothing for a name of blanks', () => {
    const { paths } = setUp(<CreateRoomForm />);
    submit('Create Room', 'Name', '   ');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(paths().filter((path) => path.includes('createRoom'))).toEqual([]);
  });

  it('tells a refusal in place and keeps the form filled', async () => {
    const { backend } = setUp(<CreateRoomForm />);
    // The handler reads this variable at each request, so reassigning it changes the answer to the
    // second submit.
    let reply: FakeReply = RATE_LIMITED;
    backend.on('POST', /\/createRoom$/, () => reply);
    submit('Create Room', 'Name', 'Tea');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Server rate-limited your request for 1 minutes!',
      ),
    );
    reply = matrixError(403, 'M_FORBIDDEN', 'You may not create rooms');
    act(() => {
      fireEvent.submit(screen.getByRole('form', { name: 'Create Room' }));
    });
    // The first failure's alert may still be on the page, so the wait is for the new text and not
    // merely for an alert.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('You may not create rooms'),
    );
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe('Tea');
  });
  it('names the wait of a rate limit given in the Retry-After header alone', async () => {
    const { backend } = setUp(<CreateRoomForm />);
    // The body carries no retry_after_ms. The header counts seconds, not milliseconds, so 180 must
    // be told as 3 minutes.
    backend.on('POST', /\/createRoom$/, () => ({
      status: 429,
      headers: { 'Retry-After': '180' },
      body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too many requests' },
    }));
    submit('Create Room', 'Name', 'Tea');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Server rate-limited your request for 3 minutes!',
      ),
    );
  });
  // A wait under a minute is still a wait: the line never asks the user to wait 0 minutes.
  it.each([
    ['a few seconds', 4_000, 1],
    ['just under a minute', 59_999, 1],
    ['no stated wait', undefined, 1],
    ['two and a half minutes', 150_000, 2],
  ])('names at least a minute for a rate limit of %s', async (_case, wait, minutes) => {
    // Whole minutes, but at least one: 4,000 and 59,999 ms both round down to 0 and are raised to
    // 1, while 150,000 ms is 2.5 minutes and is told as 2.
    const { backend } = setUp(<CreateRoomForm />);
    backend.on('POST', /\/createRoom$/, () => ({
      status: 429,
      body: { errcode: 'M_LIMIT_EXCEEDED', error: 'Too many requests', retry_after_ms: wait },
    }));
    submit('Create Room', 'Name', 'Tea');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        `Server rate-limited your request for ${minutes} minutes!`,
      ),
    );
  });
});

describe('New Sub-Room dialog', () => {
  it('says so when the nesting fails, and the next Create nests the room it made', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The parent already lists one sub-room, so the final check can tell appending to the list
    // from overwriting it.
    makeRoom(client, '!parent:hs', {
      state: [makeStateEvent('im.quibrel.sub_rooms', '', { children: ['!a:hs'] })],
    });
    // Counts createRoom requests across both submits. It has to end at 1, or the retry would have
    // left a second room behind.
    let created = 0;
    backend.on('POST', /\/createRoom$/, () => {
      created += 1;
      return ok({ room_id: '!new:hs' });
    });
    // State writes fail until this is switched off, which lets creation succeed while the nesting
    // after it does not.
    let refuse = true;
    backend.on('PUT', /\/state\//, () =>
      refuse ? matrixError(502, 'M_UNKNOWN', 'Bad gateway') : ok({ event_id: '$e' }),
    );
    // The dialog is rendered without setUp, because the test needs the store to open it and a
    // client that already knows the parent room.
    const { store } = renderWithProviders(
      <CapabilitiesProvider value={{}}>
        <CreateRoomModalRenderer />
      </CapabilitiesProvider>,
      { client },
    );
    // Setting the atom opens the dialog, and the field in its value picks the kind: a parent
    // sub-room id here, a space id in the next suite.
    act(() => store.set(createRoomModalAtom, { parentSubRoomId: '!parent:hs' }));
    submit('Create Room', 'Name', 'Nested');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The room was created but not nested as a sub-room: Bad gateway',
      ),
    );
    // The dialog has to stay, since it is where the user can retry the nesting.
    expect(screen.getByRole('dialog', { name: 'New Sub-Room' })).toBeTruthy();

    refuse = false;
    act(() => {
      fireEvent.submit(screen.getByRole('form', { name: 'Create Room' }));
    });
    // The dialog closes by clearing its atom, so undefined marks the end of a successful retry.
    await waitFor(() => expect(store.get(createRoomModalAtom)).toBeUndefined());
    expect(created).toBe(1);
    const list = backend.requests.filter((request) =>
      request.path.endsWith('/im.quibrel.sub_rooms/'),
    );
    // Refused writes are recorded too, so the last one is the write that was accepted. It keeps
    // the old child first and adds the new room after it.
    expect(list.at(-1)?.body).toEqual({ children: ['!a:hs', '!new:hs'] });
  });
});

describe('New Room dialog of a space', () => {
  it('says the room was made when linking it into the space fails, and Create only links it', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeSpace(client, '!space:hs', []);
    let created = 0;
    backend.on('POST', /\/createRoom$/, () => {
      created += 1;
      return ok({ room_id: '!new:hs' });
    });
    // Each write takes one refusal from the front, and an empty queue gives undefined and so the
    // success reply. The three attempts therefore get 403, 502 and then success.
    const refusals = [
      matrixError(403, 'M_FORBIDDEN', 'No power'),
      matrixError(502, 'M_UNKNOWN', 'Bad gateway'),
    ];
    backend.on(
      'PUT',
      /\/state\/m\.space\.child\//,
      () => refusals.shift() ?? ok({ event_id: '$e' }),
    );
    const { store } = renderWithProviders(
      <CapabilitiesProvider value={{}}>
        <CreateRoomModalRenderer />
      </CapabilitiesProvider>,
      { client },
    );
    act(() => store.set(createRoomModalAtom, { spaceId: '!space:hs' }));
    submit('Create Room', 'Name', 'Tea');
    // The first failure comes from the create request's link, the second from the retry alone.
    for (const reason of ['No power', 'Bad gateway']) {
      // Each pass waits for the current failure and then submits again. The submit of the first
      // pass causes the second failure, and that of the second pass succeeds.
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toBe(
          `The room was created but not added to the space: ${reason}`,
        ),
      );
      expect(screen.getByRole('dialog', { name: 'New Room' })).toBeTruthy();
      act(() => {
        fireEvent.submit(screen.getByRole('form', { name: 'Create Room' }));
      });
    }
    await waitFor(() => expect(store.get(createRoomModalAtom)).toBeUndefined());
    // Three submits, one room: both retries must reuse the id from the first answer.
    expect(created).toBe(1);
    // All three writes go to the same space with the same room id as state key, so a retry repeats
    // the link and doesn't add another.
    expect(
      backend.requests
        .filter((request) => request.method === 'PUT')
        .map((request) => decodeURIComponent(request.path)),
    ).toEqual(
      Array.from(
        { length: 3 },
        () => '/_matrix/client/v3/rooms/!space:hs/state/m.space.child/!new:hs',
      ),
    );
  });
});

describe('New Forum Space', () => {
  it('says the forum was made when its marker fails, and Create only marks it', async () => {
    const opened: string[] = [];
    // The form reports its finished room through onCreate, and the array records when and how
    // often that happens.
    const { backend } = setUp(<CreateSpaceForm onCreate={(roomId) => opened.push(roomId)} />);
    let created = 0;
    backend.on('POST', /\/createRoom$/, () => {
      created += 1;
      return ok({ room_id: '!forum:hs' });
    });
    const refusals = [matrixError(403, 'M_FORBIDDEN', 'No power')];
    // The pattern ends in a slash because the marker has an empty state key, which leaves nothing
    // after the event type in the path.
    backend.on(
      'PUT',
      /\/state\/im\.quibrel\.room\.kind\/$/,
      () => refusals.shift() ?? ok({ event_id: '$e' }),
    );
    // The button's accessible name joins its label with the current choice, so "Space Type Space"
    // finds it only while the plain type is selected.
    fireEvent.click(screen.getByRole('button', { name: 'Space Type Space' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Forum Space' }));
    submit('Create Space', 'Name', 'Board');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The forum was created but not marked as a forum space: No power',
      ),
    );
    // The room exists by now, but it must not be reported before it carries the marker; otherwise
    // the caller would open it as an unfinished forum.
    expect(opened).toEqual([]);
    act(() => {
      fireEvent.submit(screen.getByRole('form', { name: 'Create Space' }));
    });
    await waitFor(() => expect(opened).toEqual(['!forum:hs']));
    expect(created).toBe(1);
    // One write was refused and one accepted. Both must name the same room and carry the same
    // content, which shows that the retry repeats the marking alone.
    const markers = backend.requests.filter((request) => request.method === 'PUT');
    expect(markers.map((request) => [decodeURIComponent(request.path), request.body])).toEqual(
      Array.from({ length: 2 }, () => [
        '/_matrix/client/v3/rooms/!forum:hs/state/im.quibrel.room.kind/',
        { kind: 'forum_space' },
      ]),
    );
  });
});

describe('a createRoom answer that names no room', () => {
  // The last column says whether the forum type is picked first. That path would write a marker
  // after creation, so it has a second step that must not run.
  it.each([
    ['a room', 'Create Room', false],
    ['a forum space', 'Create Space', true],
  ])('shows the failure for %s and opens and writes nothing', async (_case, form, forum) => {
    const opened: string[] = [];
    const onCreate = (roomId: string) => opened.push(roomId);
    const { backend } = setUp(
      form === 'Create Room' ? (
        <CreateRoomForm onCreate={onCreate} />
      ) : (
        <CreateSpaceForm onCreate={onCreate} />
      ),
    );
    backend.on('POST', /\/createRoom$/, () => ok({}));
    // State writes would be accepted here, so an empty list of PUT requests means that none was
    // tried, not that one was refused.
    backend.on('PUT', /\/state\//, () => ok({ event_id: '$e' }));
    if (forum) {
      fireEvent.click(screen.getByRole('button', { name: 'Space Type Space' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Forum Space' }));
    }
    submit(form, 'Name', 'Tea');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The homeserver did not name the new room.',
      ),
    );
    // Without an id there is nothing to open, so onCreate must not be called, not even with
    // undefined.
    expect(opened).toEqual([]);
    expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  it('keeps the New Sub-Room dialog open and nests nothing', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!parent:hs', {
      state: [makeStateEvent('im.quibrel.sub_rooms', '', { children: ['!a:hs'] })],
    });
    // The key is present but null here, unlike the empty answers above; both must count as naming
    // no room.
    backend.on('POST', /\/createRoom$/, () => ok({ room_id: null }));
    backend.on('PUT', /\/state\//, () => ok({ event_id: '$e' }));
    const { store } = renderWithProviders(
      <CapabilitiesProvider value={{}}>
        <CreateRoomModalRenderer />
      </CapabilitiesProvider>,
      { client },
    );
    act(() => store.set(createRoomModalAtom, { parentSubRoomId: '!parent:hs' }));
    submit('Create Room', 'Name', 'Nested');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The homeserver did not name the new room.',
      ),
    );
    // The dialog stays open with the error, because closing it would look like success.
    expect(screen.getByRole('dialog', { name: 'New Sub-Room' })).toBeTruthy();
    expect(backend.requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
