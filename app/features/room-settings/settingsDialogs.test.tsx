/*
 * Checks how the settings dialogs of rooms and spaces follow the records held in a jotai store: a
 * record picks the room and optionally the page, and the list of joined rooms decides whether a
 * dialog may show. Tests write a record, look at the rendered output through accessible roles,
 * then often read the record back to see that closing cleared it. A pure table test covers the
 * step from record to target. The later groups add rooms with a predecessor and a replacement, and
 * a record that moves to another room while its dialog is up, against a fake HTTP backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { ScreenSize } from '#core/screen-size/screenSize';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { defaultSettings, settingsAtom } from '#core/settings/settings';
import { allRoomsAtom } from '#core/state/roomLists';
import { openRoomSettingsAtom, RoomSettingsPage } from '#core/state/roomSettings';
import { openSpaceSettingsAtom, SpaceSettingsPage } from '#core/state/spaceSettings';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomSettingsRenderer } from './RoomSettingsRenderer';
import { resolveSettingsTarget } from './settingsTarget';
import { SpaceSettingsRenderer } from './SpaceSettingsRenderer';

describe('resolveSettingsTarget', () => {
  // The ids that count as joined for every row below. '!gone:x' is missing on purpose, so it
  // serves both as a room that cannot be shown and as a context space to drop.
  const joined = new Set(['!room:x', '!space:x', '!parent:x']);
  it.each([
    { record: undefined, kind: 'room', target: undefined },
    { record: { roomId: '!gone:x' }, kind: 'room', target: undefined },
    { record: { roomId: '!room:x' }, kind: 'room', target: { roomId: '!room:x' } },
    {
      record: { roomId: '!room:x', spaceId: '!space:x' },
      kind: 'room',
      target: { roomId: '!room:x', spaceId: '!space:x' },
    },
    // A context space that is not joined is dropped; the room still shows.
    {
      record: { roomId: '!room:x', spaceId: '!gone:x' },
      kind: 'room',
      target: { roomId: '!room:x' },
    },
    // A space is never its own context space.
    {
      record: { roomId: '!space:x', spaceId: '!space:x' },
      kind: 'space',
      target: { roomId: '!space:x' },
    },
    {
      record: { roomId: '!space:x', spaceId: '!parent:x' },
      kind: 'space',
      target: { roomId: '!space:x', spaceId: '!parent:x' },
    },
    { record: { roomId: '!gone:x', spaceId: '!parent:x' }, kind: 'space', target: undefined },
  ] as const)('$kind $record gives $target', ({ record, kind, target }) => {
    // toEqual ignores keys whose value is undefined, so a dropped context space may be either an
    // absent spaceId or one set to undefined.
    expect(resolveSettingsTarget(record, joined, kind)).toEqual(target);
  });
});

/**
 * Builds one room and one space and lists both as joined. Client and store must agree on the ids:
 * the client holds the room objects, the store holds the list. An id in neither, such as
 * '!elsewhere:x', plays the room that is not joined.
 */
function setup() {
  const client = createTestClient();
  const room = makeRoom(client, '!room:x', {
    state: [createEvent(TEST_USER_ID), makeStateEvent('m.room.name', '', { name: 'Lounge' })],
  });
  // Works out the derived parts of the room again, its name among them, from the state events
  // given above.
  room.recalculate();
  const space = makeRoom(client, '!space:x', {
    state: [
      createEvent(TEST_USER_ID, { type: 'm.space' }),
      makeStateEvent('m.room.name', '', { name: 'Guild' }),
    ],
  });
  space.recalculate();
  const store = createStore();
  store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: [room.roomId, space.roomId] });
  return { client, store };
}

/**
 * Mounts both renderers in one tree over the same store, so a test can open either dialog and also
 * notice when the wrong one appears. Desktop is the default; tests of the narrow layout pass
 * Mobile.
 */
function renderRenderers(
  client: MatrixClient,
  store: ReturnType<typeof createStore>,
  screenSize: ScreenSize = ScreenSize.Desktop,
) {
  return renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomSettingsRenderer />
        <SpaceSettingsRenderer />
      </ThemeProvider>
    </MemoryRouter>,
    { client, store, screenSize },
  );
}

/**
 * Reads the menu labels in document order. getByRole throws unless exactly one "Settings pages"
 * navigation exists, so each call also proves that a single menu is on screen.
 */
const menuNames = () =>
  within(screen.getByRole('navigation', { name: 'Settings pages' }))
    .getAllByRole('button')
    .map((item) => item.textContent);

describe('the settings dialogs', () => {
  it('show nothing until opened, and nothing for a room that is not joined', () => {
    const { client, store } = setup();
    renderRenderers(client, store);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The store is written from outside React, so act is needed to flush the resulting render
    // before the next query. Without it the null check could pass merely because nothing had
    // rendered yet.
    act(() => store.set(openRoomSettingsAtom, { roomId: '!elsewhere:x' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => store.set(openSpaceSettingsAtom, { roomId: '!elsewhere:x' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('open a room on "General" beside its six pages, and a space beside its five', () => {
    const { client, store } = setup();
    renderRenderers(client, store);
    act(() => store.set(openRoomSettingsAtom, { roomId: '!room:x' }));
    expect(menuNames()).toEqual([
      'General',
      'Members',
      'Permissions',
      'Sub-Rooms',
      'Emojis & Stickers',
      'Developer Tools',
    ]);
    expect(screen.getByRole('heading', { name: 'Lounge' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'General' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // The page's cross closes the whole dialog on a wide screen.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    // The record itself has to be cleared, not just the dialog hidden; a record left behind would
    // still name the room.
    expect(store.get(openRoomSettingsAtom)).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opened only after the room dialog is gone, since two menus at once would make menuNames
    // throw. The space's list is the room's without "Sub-Rooms".
    act(() => store.set(openSpaceSettingsAtom, { roomId: '!space:x' }));
    expect(menuNames()).toEqual([
      'General',
      'Members',
      'Permissions',
      'Emojis & Stickers',
      'Developer Tools',
    ]);
    expect(screen.getByRole('heading', { name: 'Guild' })).toBeTruthy();
  });

  it('start on the requested page of their own vocabulary', () => {
    const { client, store } = setup();
    renderRenderers(client, store);
    act(() =>
      store.set(openRoomSettingsAtom, {
        roomId: '!room:x',
        page: RoomSettingsPage.EmojisStickersPage,
      }),
    );
    expect(screen.getByRole('heading', { name: 'Emojis & Stickers' })).toBeTruthy();
    // Closes the room dialog first. Both dialogs show a heading of the same name here, so one left
    // open could satisfy the next check in place of the space's, or make the query fail on two
    // matches.
    act(() => store.set(openRoomSettingsAtom, undefined));
    // Page 3 is Sub-Rooms for a room, Emojis & Stickers for a space.
    act(() =>
      store.set(openSpaceSettingsAtom, {
        roomId: '!space:x',
        page: SpaceSettingsPage.EmojisStickersPage,
      }),
    );
    expect(screen.getByRole('heading', { name: 'Emojis & Stickers' })).toBeTruthy();
  });

  it('on a narrow screen show the menu alone; a page goes back to it, the menu closes', () => {
    const { client, store } = setup();
    renderRenderers(client, store, ScreenSize.Mobile);
    act(() => store.set(openRoomSettingsAtom, { roomId: '!room:x' }));
    expect(menuNames()).toHaveLength(6);
    // The narrow layout picks no page by itself, whereas on the desktop the same record shows
    // "General" straight away.
    expect(screen.queryByRole('heading', { name: 'General' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'General' }));
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Settings pages' })).toBeNull();

    // Both levels use a button named "Close". This first click belongs to the page and leads back
    // to the menu with the record still set; the second belongs to the menu and clears it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(menuNames()).toHaveLength(6);
    expect(store.get(openRoomSettingsAtom)).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(store.get(openRoomSettingsAtom)).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('disappear when the room stops being joined', () => {
    const { client, store } = setup();
    renderRenderers(client, store);
    act(() => store.set(openRoomSettingsAtom, { roomId: '!room:x' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Only the joined list changes here and the test leaves the record alone, so the dialog has to
    // react to the list as well.
    act(() => store.set(allRoomsAtom, { type: 'DELETE', roomId: '!room:x' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the links of an upgraded room', () => {
  /** A room and a space, each with a room before it and one that replaced it. */
  function upgradedSetup() {
    const client = createTestClient();
    // Derives both neighbours from the id: '!room:x' gets the predecessor '!room:x-old' and the
    // replacement '!room:x-new'. The type key is spread in only when given, so a plain room's
    // create event has no type at all.
    const upgraded = (roomId: string, type?: string) => {
      const room = makeRoom(client, roomId, {
        state: [
          createEvent(TEST_USER_ID, {
            ...(type ? { type } : {}),
            predecessor: { room_id: `${roomId}-old`, event_id: '$last' },
          }),
          makeStateEvent('m.room.tombstone', '', {
            body: 'Moved on.',
            replacement_room: `${roomId}-new`,
          }),
        ],
      });
      room.recalculate();
    };
    upgraded('!room:x');
    upgraded('!space:x', 'm.space');
    const store = createStore();
    // The old and new neighbours are left out of the list and are not created in the client, so
    // the links are tested towards rooms that are not joined.
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: ['!room:x', '!space:x'] });
    return { client, store };
  }

  it.each([
    { screenSize: ScreenSize.Desktop, kind: 'room', link: 'Open New Room' },
    { screenSize: ScreenSize.Mobile, kind: 'room', link: 'Open New Room' },
    { screenSize: ScreenSize.Mobile, kind: 'room', link: 'Old Room' },
    { screenSize: ScreenSize.Mobile, kind: 'space', link: 'Open New Space' },
    { screenSize: ScreenSize.Mobile, kind: 'space', link: 'Old Space' },
  ] as const)(
    '"$link" closes the $kind dialog on a $screenSize screen',
    ({ screenSize, kind, link }) => {
      const { client, store } = upgradedSetup();
      renderRenderers(client, store, screenSize);
      act(() => {
        if (kind === 'room') store.set(openRoomSettingsAtom, { roomId: '!room:x' });
        else store.set(openSpaceSettingsAtom, { roomId: '!space:x' });
      });
      // On a narrow screen the links sit on the "General" page, which must be opened from the menu
      // first. On the desktop that page is already showing.
      if (screenSize === ScreenSize.Mobile) {
        fireEvent.click(screen.getByRole('button', { name: 'General' }));
      }
      fireEvent.click(screen.getByRole('button', { name: link }));
      // Both records are checked whichever kind was opened, so following a link may not leave or
      // open a dialog of the other kind.
      expect(store.get(openRoomSettingsAtom)).toBeUndefined();
      expect(store.get(openSpaceSettingsAtom)).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});

describe('a settings dialog whose record names another room while it is shown', () => {
  const LOUNGE = '!lounge:x';
  const OFFICE = '!office:x';
  const NOTE = 'org.example.note';

  /** Two rooms the user may change; the server answers the offices' local addresses on demand. */
  function retargetSetup() {
    const backend = createHttpBackend();
    backend.on('PUT', /\/state\//, () => ok({ event_id: '$sent' }));
    backend.on('GET', /\/directory\/list\/room\//, () => ok({ visibility: 'private' }));
    // Holds the resolver of the office's pending alias request. It stays undefined until that
    // request reaches the backend, which is what answerOfficeAliases waits for.
    let answerOffice: ((reply: FakeReply) => void) | undefined;
    // The lounge is answered at once, while any other room gets a promise that stays open until
    // the test settles it. The id is percent-encoded in the path, so it is decoded before the
    // comparison.
    backend.on('GET', /\/rooms\/([^/]+)\/aliases$/, (_request, match) =>
      decodeURIComponent(match[1]!) === LOUNGE
        ? ok({ aliases: ['#lounge:example.org'] })
        : new Promise<FakeReply>((resolve) => {
            answerOffice = resolve;
          }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    for (const [roomId, name, topic] of [
      [LOUNGE, 'Lounge', 'Chat'],
      [OFFICE, 'Office', 'Work'],
    ] as const) {
      // Level 100 in the power levels lets the test user edit the profile, and the differing names
      // and topics show which room a field was filled from.
      const room = makeRoom(client, roomId, {
        state: [
          createEvent(TEST_USER_ID),
          makeStateEvent('m.room.name', '', { name }),
          makeStateEvent('m.room.topic', '', { topic }),
          makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
        ],
      });
      // Both rooms hold account data of the same type, told apart only by content: "lounge" in
      // one, "office" in the other.
      room.addAccountData([makeEvent({ type: NOTE, content: { by: name.toLowerCase() } })]);
      room.recalculate();
    }
    const store = createStore();
    store.set(allRoomsAtom, { type: 'INITIALIZE', rooms: [LOUNGE, OFFICE] });
    store.set(settingsAtom, { ...defaultSettings, developerTools: true });
    renderRenderers(client, store);
    // Replaces the whole record without clearing it in between, so a second call retargets a
    // dialog that is still open. Leaving out the page stores it as undefined.
    const open = (roomId: string, page?: number) =>
      act(() => store.set(openRoomSettingsAtom, { roomId, page }));
    // Settles the held request, then waits 20 ms inside act so that the promise chain behind the
    // reply and the renders it causes are finished before the caller goes on.
    const answerOfficeAliases = async (aliases: string[]) => {
      await waitFor(() => expect(answerOffice).toBeDefined());
      await act(async () => {
        answerOffice?.(ok({ aliases }));
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    };
    return { backend, open, answerOfficeAliases };
  }

  it('shows the profile of the new room, and a save there sends only what was typed for it', async () => {
    const { backend, open } = retargetSetup();
    open(LOUNGE);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Lounge');

    // The lounge's edit form is still open at this point, so its draft values would carry over if
    // the form's state outlived the change of room.
    open(OFFICE);
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
    expect(screen.queryByDisplayValue('Lounge')).toBeNull();
    expect(screen.queryByDisplayValue('Chat')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Office');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Den' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    // The form disappears only once the save is through, so waiting for it keeps the request list
    // from being read too early.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Edit profile' })).toBeNull());
    const puts = backend.requests.filter((request) => request.method === 'PUT');
    // The exact list rules out a write to the lounge and a write of the untouched topic "Work".
    // The path ends in a slash because the state key is empty.
    expect(puts.map((request) => [decodeURIComponent(request.path), request.body])).toEqual([
      [`/_matrix/client/v3/rooms/${OFFICE}/state/m.room.name/`, { name: 'Den' }],
    ]);
  });

  it("does not list the first room's local addresses under the new one", async () => {
    const { open, answerOfficeAliases } = retargetSetup();
    open(LOUNGE);
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    await screen.findByText('#lounge:example.org');

    open(OFFICE);
    // The office's reply is still held back here, so the lounge's address must vanish with the
    // switch itself and not merely be overwritten by the new list.
    expect(screen.queryByText('#lounge:example.org')).toBeNull();
    await answerOfficeAliases(['#office:example.org']);
    // The section has to be expanded again, so it is expected to be collapsed after the change of
    // room.
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(await screen.findByText('#office:example.org')).toBeTruthy();
    expect(screen.queryByText('#lounge:example.org')).toBeNull();
  });

  it("does not leave the first room's account data open in the new room's developer tools", () => {
    const { open } = retargetSetup();
    open(LOUNGE, RoomSettingsPage.DeveloperToolsPage);
    // Takes the last toggle on the page, the one for account data. The pattern accepts either
    // label, so the pick does not depend on which sections start open.
    const accountData = screen
      .getAllByRole('button', { name: /Expand|Collapse/ })
      .at(-1) as HTMLElement;
    fireEvent.click(accountData);
    fireEvent.click(screen.getByRole('button', { name: NOTE }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByDisplayValue(/"lounge"/)).toBeTruthy();

    open(OFFICE);
    expect(screen.queryByDisplayValue(/"lounge"/)).toBeNull();
    // The second record names no page, yet the developer tools stay in view: the chosen page
    // survives the change of room, while the opened account data does not.
    expect(screen.getByRole('heading', { name: 'Developer Tools' })).toBeTruthy();
    expect(screen.getByText(`Copy room ID to clipboard. ("${OFFICE}")`)).toBeTruthy();
  });
});
