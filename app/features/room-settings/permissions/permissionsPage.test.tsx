/*
 * Drives the rendered room permissions page as a user would, through chips, menus, forms and the
 * apply bar, and then checks the text on screen and the state events sent. Every test builds its
 * own client, room and fake backend with setup and mounts the page with renderPage. The backend
 * just answers writes and does not feed them back into the room, so the room's state changes only
 * where a test sets it. The first group covers the levels editor and overview, the second the tag
 * editor opened by "Edit".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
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
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomPermissions } from './RoomPermissions';

const ME = TEST_USER_ID;
/**
 * Anchored at the start, so the bar has to open with this message. The limit it names is the
 * Matrix size limit for one event.
 */
const TOO_LARGE =
  /^Failed to apply changes! The change is too large for one state event \(65,536 bytes\)\./;

/**
 * By default the user is at 100 in a version-11 room and each write succeeds. In version 12 the
 * founder is left out of users, since creators may not be listed there.
 */
function setup({
  level = 100,
  version = '11',
  reply = () => ok({ event_id: '$e' }),
  tags,
}: {
  level?: number;
  version?: string;
  /**
   * Called once per write; it may return a pending promise, which lets a test hold a request open.
   */
  reply?: () => FakeReply | Promise<FakeReply>;
  /**
   * When left out, the room has no tags event and the page falls back to its built-in tags, such
   * as Admin, Moderator and Member.
   */
  tags?: Record<string, unknown>;
} = {}) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/state\//, reply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent('@founder:x', { room_version: version }),
      makeStateEvent('m.room.power_levels', '', {
        users: { [ME]: level, ...(version === '12' ? {} : { '@founder:x': 100 }) },
      }),
      ...(tags ? [makeStateEvent('in.vesko.room.power_level_tags', '', tags)] : []),
    ],
  });
  // Reads the recorded requests at the moment of the call, so it must be called again after each
  // write that a test waits for.
  const sent = () =>
    backend.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => ({
        type: request.path.split('/state/')[1]!.replace(/\/$/, ''),
        body: request.body as Record<string, unknown>,
      }));
  return { client, room, sent };
}

function renderPage(client: MatrixClient, room: Room) {
  return renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <RoomPermissions requestClose={() => undefined} />
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
}

/**
 * Finds a row's button by an accessible name starting with the row's label and a colon. The label
 * goes into the pattern unescaped, so it must not contain characters with a meaning in regular
 * expressions.
 */
const chip = (row: string) => screen.getByRole('button', { name: new RegExp(`^${row}: `) });
/**
 * Gives null when no bar is shown, which the tests use as the sign that nothing is pending.
 */
const bar = () => screen.queryByRole('status');
/** Chooses a tag in the open tag menu, whose items read the name and then the number. */
const pick = (item: string) =>
  fireEvent.click(screen.getAllByRole('button').find((button) => button.textContent === item)!);

describe('the power levels editor', () => {
  it('collects picks, drops one picked back, and applies every row with the picks', async () => {
    const { client, room, sent } = setup();
    renderPage(client, room);
    // Both rows are at level 0, yet "Default Power" reads just "Member": it is the level users
    // receive, not a threshold to reach.
    expect(chip('Send Messages').textContent).toBe('Member & Above');
    expect(chip('Default Power').textContent).toBe('Member');
    expect(chip('Kick').textContent).toBe('Moderator & Above');
    // The highest tag number never carries "& Above".
    fireEvent.click(chip('Kick'));
    // Menu items join name and number without a space, hence "Admin100".
    pick('Admin100');
    expect(chip('Kick').textContent).toBe('Admin');
    expect(bar()?.textContent).toMatch(/^Changes saved! Apply when ready\./);

    fireEvent.click(chip('Kick'));
    pick('Moderator50');
    // Kick is at 50 by default, so picking Moderator again leaves no pending change and the bar
    // goes away.
    expect(bar()).toBeNull();

    fireEvent.click(chip('Send Messages'));
    pick('Moderator50');
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    // The bar leaves once the write has been accepted, so the request is certain to be recorded by
    // the time it is read.
    await waitFor(() => expect(bar()).toBeNull());
    const [write] = sent();
    expect(write?.type).toBe('m.room.power_levels');
    // Only the message level was picked. Kick, the room name and the others appear because an
    // apply writes each row explicitly, at its current level if it has no pick.
    expect(write?.body).toMatchObject({
      kick: 50,
      events: { 'm.room.message': 50, 'm.room.name': 50, 'im.quibrel.ui.action': 0 },
      notifications: { room: 50 },
    });
  });

  // The room still holds its first state when the second apply starts, because the backend sends
  // nothing back. Building on that state would silently undo the first change, so the second body
  // must carry both kick 100 and the message level 50.
  it('builds a second apply on the first while the server has not sent it back yet', async () => {
    const { client, room, sent } = setup();
    renderPage(client, room);
    fireEvent.click(chip('Send Messages'));
    pick('Moderator50');
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(bar()).toBeNull());
    fireEvent.click(chip('Kick'));
    pick('Admin100');
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    // Waits for the second request itself, since the bar says nothing about how many were sent.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]?.body).toMatchObject({ kick: 100, events: { 'm.room.message': 50 } });
  });

  it('keeps the picks and says so when the homeserver refuses', async () => {
    const { client, room } = setup({ reply: () => matrixError(403, 'M_FORBIDDEN', 'No') });
    renderPage(client, room);
    fireEvent.click(chip('Ban'));
    pick('Admin100');
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() =>
      expect(bar()?.textContent).toMatch(/^Failed to apply changes! Please try again\./),
    );
    // The chip still shows the pick and not the stored 50, so the user can try again without
    // choosing anew.
    expect(chip('Ban').textContent).toBe('Admin');
  });

  it('names the state event limit, not a retry, when the table is refused as too large', async () => {
    const { client, room } = setup({
      reply: () => matrixError(413, 'M_TOO_LARGE', 'event too large'),
    });
    renderPage(client, room);
    fireEvent.click(chip('Ban'));
    pick('Admin100');
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(bar()?.textContent).toMatch(TOO_LARGE));
    // Trying the same table again cannot help when it is too large, so the usual advice must be
    // absent.
    expect(bar()?.textContent).not.toContain('Please try again.');
    expect(chip('Ban').textContent).toBe('Admin');
  });

  it('gives a member without the right disabled chips, no chevrons and no "Edit"', () => {
    const { client, room } = setup({ level: 0 });
    renderPage(client, room);
    // One row of each kind: the default user level, a message event and a state event. The missing
    // svg is the chevron that marks a chip as a menu.
    for (const row of ['Default Power', 'Send Messages', 'Upgrade Room']) {
      expect(chip(row)).toHaveProperty('disabled', true);
      expect(chip(row).querySelector('svg')).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('shows the Founders card only in versions with creators', () => {
    const eleven = setup();
    const { unmount } = renderPage(eleven.client, eleven.room);
    expect(screen.queryByText('Founders')).toBeNull();
    // The first page has to go before the second is mounted, because screen searches the whole
    // document and would see both.
    unmount();
    const twelve = setup({ version: '12' });
    renderPage(twelve.client, twelve.room);
    expect(screen.getByText('Founders')).toBeTruthy();
  });

  it('lists what a tag number may do', () => {
    const { client, room } = setup();
    renderPage(client, room);
    const tags = screen.getByRole('list', { name: 'Power level tags' });
    // The text sits inside the tag's button, so the click goes to the nearest button around it.
    fireEvent.click(within(tags).getByText('Member').closest('button')!);
    const popout = screen.getByLabelText('Permissions of 0');
    // The tag stands for level 0. Sending messages and inviting need 0 by default and are allowed,
    // while kicking, pinging the room and changing its name need 50.
    expect(within(popout).getByText('✅ Send Messages')).toBeTruthy();
    expect(within(popout).getByText('✅ Invite')).toBeTruthy();
    expect(within(popout).getByText('❌ Kick')).toBeTruthy();
    expect(within(popout).getByText('❌ Ping @room')).toBeTruthy();
    expect(within(popout).getByText('❌ Room Name')).toBeTruthy();
  });
});

describe('the tag editor', () => {
  // Both refusals take the same path through the editor and differ only in the bar's text; in
  // either case the new tag must still be listed afterwards.
  it.each([
    ['too large', matrixError(413, 'M_TOO_LARGE', 'event too large'), TOO_LARGE],
    [
      'refused otherwise',
      matrixError(403, 'M_FORBIDDEN', 'No'),
      /^Failed to apply changes! Please try again\./,
    ],
  ])('says why a table %s was not applied, keeping it', async (_case, reply, text) => {
    const { client, room } = setup({ reply: () => reply });
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Bot' } });
    fireEvent.change(screen.getByLabelText('Power'), { target: { value: '75' } });
    // Submits the form directly, which runs its handler without a click on "Save".
    fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(bar()?.textContent).toMatch(text));
    expect(screen.getByText('Bot')).toBeTruthy();
  });

  it('creates, edits and deletes tags, a used number never, and applies the whole table', async () => {
    // The stored table holds only the number 42, yet Admin, Moderator and Member show up in the
    // write below, filled in from the built-in tags.
    const { client, room, sent } = setup({ tags: { '42': { name: 'Answer' } } });
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('New Power Level')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The blanks around the name are trimmed, as the written "Bot" shows.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '  Bot ' } });
    fireEvent.change(screen.getByLabelText('Power'), { target: { value: '75' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    expect(screen.getByText('Bot')).toBeTruthy();
    expect(bar()?.textContent).toMatch(/^Changes saved!/);

    // A used number is never marked.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Moderator' }));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // No level in the room is 42, so this tag may be marked for deletion, unlike Moderator, whose
    // 50 is in use.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Answer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // An exact match on one write: the new 75 is in, the marked 42 is gone and the untouched tags
    // are sent along, because the event replaces the whole table.
    expect(sent()[0]).toEqual({
      type: 'in.vesko.room.power_level_tags',
      body: {
        '100': { name: 'Admin', color: '#0088ff' },
        '75': { name: 'Bot' },
        '50': { name: 'Moderator', color: '#1fd81f' },
        '0': { name: 'Member', color: '#91cfdf' },
      },
    });
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('takes no tag from an open form while an apply runs, so none is dropped with it', async () => {
    // Replaced by the real resolver once the request reaches the backend. Calling it earlier would
    // do nothing, so the test first waits for the write to be recorded.
    let finish: () => void = () => undefined;
    const { client, room, sent } = setup({
      reply: () =>
        new Promise<FakeReply>((resolve) => {
          finish = () => resolve(ok({ event_id: '$tags' }));
        }),
    });
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Fills in and submits whichever form is open; it does not open one itself.
    const create = (name: string, power: string) => {
      fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
      fireEvent.change(screen.getByLabelText('Power'), { target: { value: power } });
      fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    };
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    create('Bot', '75');
    // A second form is opened and left unsaved, so that it is still on screen when the apply for
    // Bot begins.
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Helper' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(sent()).toHaveLength(1));

    // While the table with Bot is on its way, the open form saves nothing.
    const form = screen.getByRole('form', { name: 'Power level' });
    expect(within(form).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // Submitting the form passes by the disabled button, so this checks that the save handler
    // itself refuses as well. A tag accepted now would not be in the table already sent, and would
    // be lost when the pending edits are cleared.
    create('Helper', '25');
    expect(screen.queryByText('Helper')).toBeNull();
    // Lets the held reply through inside act and then waits briefly, so the state updates that
    // follow it are applied before the checks.
    await act(async () => {
      finish();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() => expect(bar()).toBeNull());

    // The form is still there with what was typed, and saves now.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Helper');
    // The same input that was refused during the apply is accepted now, and the bar returns for
    // the new change.
    create('Helper', '25');
    expect(screen.getByText('Helper')).toBeTruthy();
    expect(bar()?.textContent).toMatch(/^Changes saved!/);
  });

  it('refuses a name of blanks and a number above every used one before version 12', () => {
    const { client, room } = setup();
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '   ' } });
    // 20 is an acceptable number, which leaves the blank name as the reason for the refusal.
    fireEvent.change(screen.getByLabelText('Power'), { target: { value: '20' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    expect(bar()).toBeNull();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Giant' } });
    // The name is fine this time, but 500 lies above 100, the highest level in use in this
    // version-11 room. The form stays open after both refusals.
    fireEvent.change(screen.getByLabelText('Power'), { target: { value: '500' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    expect(bar()).toBeNull();
    expect(screen.getByRole('form', { name: 'Power level' })).toBeTruthy();
  });

  it('saves an edit of a stored tag whose number is above every used one', () => {
    // 150 is above the highest used level, 100, and would be refused for a new tag. An existing
    // tag keeps its number, so renaming it has to work.
    const { client, room } = setup({ tags: { '150': { name: 'Manager' } } });
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Manager' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Owner' } });
    fireEvent.submit(screen.getByRole('form', { name: 'Power level' }));
    expect(screen.queryByRole('form', { name: 'Power level' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit Owner' })).toBeTruthy();
    expect(bar()?.textContent).toMatch(/^Changes saved!/);
  });

  // Tags come from room state, which any client with the right may write, so a colour can be a
  // number or an object. The picker must still open instead of failing on a value that is not
  // text.
  it.each([7, { hex: '#fff' }])(
    'opens the colour picker of a stored tag whose colour is %j, not text',
    (color) => {
      const { client, room } = setup({ tags: { '50': { name: 'Mods', color } } });
      renderPage(client, room);
      fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
      fireEvent.click(screen.getByRole('button', { name: 'Edit Mods' }));
      fireEvent.click(screen.getByRole('button', { name: 'Pick color' }));
      expect(screen.getByRole('slider', { name: 'Hue' })).toBeTruthy();
      expect(screen.getByRole('form', { name: 'Power level' })).toBeTruthy();
    },
  );

  it('goes back to the page when the right to send tags is gone', () => {
    const { client, room } = setup();
    renderPage(client, room);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('New Power Level')).toBeTruthy();
    // Changing the room's state outside a React event needs act for the page to update. The user
    // falls from 100 to 10, below the 50 that state events need by default.
    act(() =>
      setRoomState(room, [
        makeStateEvent('m.room.power_levels', '', { users: { [ME]: 10, '@founder:x': 100 } }),
      ]),
    );
    expect(screen.queryByText('New Power Level')).toBeNull();
    // The permissions page is back in place of the editor, without any click to close it.
    expect(screen.getByRole('heading', { name: 'Permissions' })).toBeTruthy();
  });
});
