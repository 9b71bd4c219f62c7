/*
 * Checks how room-profile edits become state events, first in the pure helpers, then through the
 * rendered editor, and last in the save function alone. The initial values and the edited ones are
 * compared into a set of changes, which turns into avatar, name and topic events sent one after
 * another. A fake HTTP backend answers and records them, and the file chooser is replaced, so
 * uploads need no dialog. The chosen file is state shared between tests and is cleared after each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DarkTheme } from '#kit/theme';
import type * as Files from '#core/media/files';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { RoomProvider, useRoom } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { profileChanges, profileEvents, saveRoomProfile } from './profileSave';
import { RoomProfile } from './RoomProfile';
import { useSettingsPermissions } from './useSettingsPermissions';

// The file chooser hands back `picked` at once.
const picker = vi.hoisted(() => ({ picked: undefined as File | undefined }));
// vitest moves this call above the imports, which is why `picker` comes from vi.hoisted: an
// ordinary constant might not exist yet when the mock is set up. The module's other exports stay
// real.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof Files>()),
  // Read at call time, so a test can set the file after the mock is in place; undefined means that
  // none was chosen.
  selectFile: () => Promise.resolve(picker.picked),
}));

// Without this a later test would run without XMLHttpRequest or be handed the previous test's
// file.
afterEach(() => {
  vi.unstubAllGlobals();
  picker.picked = undefined;
});

const initial = { avatar: 'mxc://x/old', name: 'Lounge', topic: 'Chat' };

describe('profileChanges', () => {
  // A field left out of the changes stays as it is, while an empty text clears a name or topic and
  // null clears the avatar; undefined as the whole result means there is nothing to save. Names
  // and topics are trimmed before comparing, so `'  Lounge '` equals the initial `Lounge` and `'
  // Den '` becomes `Den`.
  it.each([
    { case: 'nothing changed', edited: initial, changes: undefined },
    {
      case: 'blanks around the name and topic only',
      edited: { ...initial, name: '  Lounge ', topic: '\tChat\n' },
      changes: undefined,
    },
    {
      case: 'a new name, trimmed',
      edited: { ...initial, name: ' Den ' },
      changes: { name: 'Den' },
    },
    { case: 'the topic cleared', edited: { ...initial, topic: '   ' }, changes: { topic: '' } },
    { case: 'the name cleared', edited: { ...initial, name: '' }, changes: { name: '' } },
    { case: 'Remove', edited: { ...initial, avatar: undefined }, changes: { avatar: null } },
    // Remove then Reset sets the avatar back to the one passed in.
    { case: 'Remove then Reset', edited: { ...initial }, changes: undefined },
    {
      case: 'an upload and a topic',
      edited: { ...initial, avatar: 'mxc://x/new', topic: 'Talk' },
      changes: { avatar: 'mxc://x/new', topic: 'Talk' },
    },
  ])('$case', ({ edited, changes }) => {
    expect(profileChanges(initial, edited)).toEqual(changes);
  });

  it('turns the changes into avatar, name and topic events, in that order', () => {
    // The keys go in as topic, name, avatar and come out as avatar, name, topic, so the order does
    // not follow the object's.
    expect(profileEvents({ topic: 'T', name: 'N', avatar: null })).toEqual([
      { type: 'm.room.avatar', content: { url: null } },
      { type: 'm.room.name', content: { name: 'N' } },
      { type: 'm.room.topic', content: { topic: 'T' } },
    ]);
    expect(profileEvents({ topic: '' })).toEqual([
      { type: 'm.room.topic', content: { topic: '' } },
    ]);
  });
});

const statePuts = (requests: FakeRequest[]) =>
  requests
    .filter((request) => request.method === 'PUT' && request.path.includes('/state/'))
    .map((request) => ({
      type: decodeURIComponent(request.path.split('/state/')[1]!.replace(/\/$/, '')),
      body: request.body,
    }));

/**
 * `refuse` names the one event type to answer with a 403. The test user creates the room by
 * default, but in version 10 a power-levels event that lists no users leaves even the creator at
 * 0, so tests needing full rights pass 100.
 */
function setup({
  refuse,
  powerLevels = {},
  version = '10',
  creator = TEST_USER_ID,
}: {
  refuse?: string;
  powerLevels?: Record<string, unknown>;
  version?: string;
  creator?: string;
} = {}) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/state\/([^/]+)\//, (_request, match) =>
    decodeURIComponent(match[1]!) === refuse
      ? matrixError(403, 'M_FORBIDDEN', 'You may not change this')
      : ok({ event_id: '$e' }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(creator, { room_version: version }),
      makeStateEvent('m.room.name', '', { name: 'Lounge' }),
      makeStateEvent('m.room.topic', '', { topic: 'Chat' }),
      makeStateEvent('m.room.avatar', '', { url: 'mxc://x/old' }),
      makeStateEvent('m.room.power_levels', '', powerLevels),
    ],
  });
  room.recalculate();
  return { backend, client, room };
}

function Tile() {
  return <RoomProfile permissions={useSettingsPermissions(useRoom())} />;
}

function renderProfile(client: MatrixClient, room: Room) {
  return renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <MediaConfigProvider value={{}}>
          <RoomProvider value={room}>
            <Tile />
          </RoomProvider>
        </MediaConfigProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
}

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);

describe('RoomProfile', () => {
  it('saves only what changed, trimmed, and goes back to the view', async () => {
    const { backend, client, room } = setup({ powerLevels: { users: { [TEST_USER_ID]: 100 } } });
    renderProfile(client, room);
    expect(screen.getByText('Lounge')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));

    // Unchanged: nothing is sent and the editor stays open.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Gives pending promise callbacks a chance to run, so that an unwanted save could show up
    // before the empty list is checked.
    await act(() => Promise.resolve());
    expect(statePuts(backend.requests)).toEqual([]);
    expect(screen.getByRole('form', { name: 'Edit profile' })).toBeTruthy();

    fireEvent.change(field('Name'), { target: { value: ' Den ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Edit profile' })).toBeNull());
    expect(statePuts(backend.requests)).toEqual([
      { type: 'm.room.avatar', body: { url: null } },
      { type: 'm.room.name', body: { name: 'Den' } },
    ]);
    // The view shows the room as synced, not the typed name.
    expect(screen.getByText('Lounge')).toBeTruthy();
  });

  it('Remove then Reset sends nothing for the avatar', async () => {
    const { backend, client, room } = setup({ powerLevels: { users: { [TEST_USER_ID]: 100 } } });
    renderProfile(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // The topic edit gives Save something to send. Without it there would be no request to wait
    // for, and the avatar's absence could not be told from a save that never ran.
    fireEvent.change(field('Topic'), { target: { value: 'Talk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(statePuts(backend.requests)).toHaveLength(1));
    expect(statePuts(backend.requests)).toEqual([
      { type: 'm.room.topic', body: { topic: 'Talk' } },
    ]);
  });

  it('keeps Save disabled while a new avatar uploads after Remove, then saves the upload', async () => {
    // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
    vi.stubGlobal('XMLHttpRequest', undefined);
    const { backend, client, room } = setup({ powerLevels: { users: { [TEST_USER_ID]: 100 } } });
    // Holds the upload open. The handler puts the real function here when the request arrives, so
    // the test has to wait for that request before calling it, or it would call the empty one.
    let finishUpload: () => void = () => undefined;
    backend.on(
      'POST',
      /\/media\/v3\/upload$/,
      () =>
        new Promise((resolve) => {
          finishUpload = () => resolve(ok({ content_uri: 'mxc://hs/new' }));
        }),
    );
    picker.picked = new File(['png'], 'new.png', { type: 'image/png' });
    renderProfile(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() =>
      expect(backend.requests.some((request) => request.path.endsWith('/upload'))).toBe(true),
    );

    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toHaveProperty('disabled', true);
    // A disabled button swallows clicks, so the form is submitted directly to show that the save
    // itself also holds back during an upload.
    fireEvent.submit(save.closest('form')!);
    await act(() => Promise.resolve());
    expect(statePuts(backend.requests)).toEqual([]);

    act(() => finishUpload());
    await waitFor(() => expect(save).toHaveProperty('disabled', false));
    fireEvent.click(save);
    await waitFor(() => expect(statePuts(backend.requests)).toHaveLength(1));
    // The upload replaces the earlier Remove, so a single event carries the new address and no
    // null url goes out before it.
    expect(statePuts(backend.requests)).toEqual([
      { type: 'm.room.avatar', body: { url: 'mxc://hs/new' } },
    ]);
  });

  it('stops at a refused event, keeps the typed fields and shows the message', async () => {
    const { backend, client, room } = setup({
      refuse: 'm.room.name',
      powerLevels: { users: { [TEST_USER_ID]: 100 } },
    });
    renderProfile(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.change(field('Name'), { target: { value: 'Den' } });
    fireEvent.change(field('Topic'), { target: { value: 'Talk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('You may not change this');
    // Events go one at a time, so the topic after the refused name is never sent. The avatar
    // before it was already accepted and is not taken back: a save can end half done.
    expect(statePuts(backend.requests).map((put) => put.type)).toEqual([
      'm.room.avatar',
      'm.room.name',
    ]);
    expect(field('Name').value).toBe('Den');
    expect(field('Topic').value).toBe('Talk');
  });

  it.each([
    { case: 'a plain member', users: {}, events: {}, edit: false },
    {
      case: 'a member who may change only the topic',
      users: {},
      events: { 'm.room.topic': 0 },
      edit: true,
    },
  ])('$case', ({ users, events, edit }) => {
    // The founder holds the power, leaving the test user at 0. State events need 50 by default in
    // Matrix, so the plain member gets no Edit button; the second row lowers the topic to 0, which
    // opens the editor with the other fields locked.
    const { client, room } = setup({
      creator: '@founder:x',
      powerLevels: { users: { '@founder:x': 100, ...users }, events },
    });
    renderProfile(client, room);
    expect(!!screen.queryByRole('button', { name: 'Edit' })).toBe(edit);
    if (!edit) return;
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(field('Name').readOnly).toBe(true);
    expect(field('Topic').readOnly).toBe(false);
    expect(screen.getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveProperty('disabled', true);
  });

  it('lets the creator of a version-12 room edit whatever the power levels say', () => {
    // From room version 12 on, creators outrank the power levels. By the numbers the user would
    // have 0 against a required 100, so the writable field can only come from being the creator,
    // which setup makes the test user by default.
    const { client, room } = setup({
      version: '12',
      powerLevels: { users: {}, state_default: 100, users_default: 0 },
    });
    renderProfile(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(field('Name').readOnly).toBe(false);
    expect(screen.getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', false);
  });
});

describe('saveRoomProfile', () => {
  it('sends each changed event in order with an empty state key, the room id encoded', async () => {
    const { backend, client } = setup();
    // The name is left out, so no request is made for it. The trailing slash in the paths is the
    // empty state key.
    await saveRoomProfile(client, '!room:x', { avatar: 'mxc://x/new', topic: 'T' });
    expect(
      backend.requests.filter((request) => request.method === 'PUT').map((r) => r.path),
    ).toEqual([
      `/_matrix/client/v3/rooms/${encodeURIComponent('!room:x')}/state/m.room.avatar/`,
      `/_matrix/client/v3/rooms/${encodeURIComponent('!room:x')}/state/m.room.topic/`,
    ]);
  });
});
