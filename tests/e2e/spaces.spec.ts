// Spaces against the run's Synapse: the space nav's order, joining a space with chosen rooms,
// leaving a space with its rooms, removing inaccessible children and the space options menu by
// role. Every space and room is made here through the client-server API.
import type { Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

/**
 * Used for hash routes as well as API paths: a room address brings its own '#' and ':' into the
 * route and has to be escaped there too.
 */
const enc = encodeURIComponent;

/**
 * The user who creates a room is joined to it from the start, so the tests need no join for their
 * own rooms.
 */
async function createRoom(hs: TestHomeserver, user: TestUser, body: Record<string, unknown> = {}) {
  const { room_id: roomId } = await clientApi(hs.baseUrl, user, 'POST', '/createRoom', body);
  return String(roomId);
}
/**
 * A space is a room whose creation content has this type. The body is spread last, so a caller
 * passing its own creation_content would replace the type and get a plain room.
 */
const createSpace = (hs: TestHomeserver, user: TestUser, body: Record<string, unknown> = {}) =>
  createRoom(hs, user, { creation_content: { type: 'm.space' }, ...body });

/**
 * State is held per type and key: a second write with the same pair replaces the first, which is
 * how the tests change a link that exists.
 */
const putState = (
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  type: string,
  key: string,
  content: unknown,
) => clientApi(hs.baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/state/${type}/${enc(key)}`, content);

/**
 * The child's room id is the state key, so linking it again updates the one entry and adds no
 * second. The via list names servers to join through, and a child event without it does not count
 * as a link.
 */
const link = (
  hs: TestHomeserver,
  user: TestUser,
  parent: string,
  child: string,
  extra: Record<string, unknown> = {},
) => putState(hs, user, parent, 'm.space.child', child, { via: [hs.serverName], ...extra });

const join = (hs: TestHomeserver, user: TestUser, roomId: string) =>
  clientApi(hs.baseUrl, user, 'POST', `/join/${enc(roomId)}`, {});

/**
 * Spaces are rooms to the server, so their ids are in this list too.
 */
async function joinedRooms(hs: TestHomeserver, user: TestUser): Promise<string[]> {
  const { joined_rooms: rooms } = await clientApi(hs.baseUrl, user, 'GET', '/joined_rooms');
  return rooms as string[];
}

/**
 * The session is put into the browser context before the page loads, so the client starts signed
 * in. The visible sidebar is the sign that it is up, and the long timeout leaves room for the
 * first sync.
 */
async function openClient(page: Page, hs: TestHomeserver, user: TestUser, path = '/#/home/') {
  await signInContext(page.context(), hs.baseUrl, user);
  await page.goto(path);
  await expect(page.locator('[data-sidebar]')).toBeVisible({ timeout: 45_000 });
}

/**
 * The sidebar can hold more than one element with this id, and a click needs exactly one, so the
 * first is taken.
 */
const spaceTab = (page: Page, spaceId: string) =>
  page.locator(`[data-sidebar] [data-id="${spaceId}"]`).first();

test.describe('spaces', () => {
  test('the space nav lists each space once, keyed before unkeyed, and re-sorts on a new key', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const user = await hs.registerUser('navorder');
    const root = await createSpace(hs, user, { name: 'Root' });
    // Promise.all returns results in the order of its input, whichever request ends first, so the
    // names match the variables.
    const [subA, subB, loop, empty] = await Promise.all(
      ['Sub A', 'Sub B', 'Loop', 'Empty'].map((name) => createSpace(hs, user, { name })),
    );
    const [first, second, aRoom, bRoom, loopRoom] = await Promise.all(
      ['First', 'Second', 'A Room', 'B Room', 'Loop Room'].map((name) =>
        createRoom(hs, user, { name }),
      ),
    );
    // Sub B is linked first but has the later key, so a nav sorted by the time of linking would
    // put it ahead of Sub A and fail.
    await link(hs, user, root, subB!, { order: 'b' });
    await link(hs, user, root, subA!, { order: 'a' });
    // Children without a key are sorted by the time of their link event, so these links are
    // awaited one by one; sent together, First and Second could swap places.
    await link(hs, user, root, first!);
    await link(hs, user, root, second!);
    await link(hs, user, root, loop!);
    await link(hs, user, root, empty!);
    await link(hs, user, subA!, aRoom!);
    await link(hs, user, subB!, bRoom!);
    await link(hs, user, loop!, loopRoom!);
    // Root is now a child of its own child. Walking the tree must end in spite of the circle and
    // must not list Root again inside itself.
    await link(hs, user, loop!, root);

    await openClient(page, hs, user, `/#/${enc(root)}/`);
    // The nav's categories, not the lobby's beside them.
    const categories = page.locator('[data-category-id]:not([data-lobby-category] *)');
    // Keys 'a' and 'b' put Sub A before Sub B, and Loop follows because it has no key. Empty has
    // no rooms and gets no header.
    await expect(categories).toHaveText(['Rooms', 'Sub A', 'Sub B', 'Loop'], { timeout: 45_000 });
    const firstList = page.locator('[data-nav-room-list]').first();
    await expect(firstList.locator('[data-room-id]')).toHaveCount(2);
    // Reading the ids does not wait for anything, so the count of two above has to hold first.
    const ids = await firstList
      .locator('[data-room-id]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-room-id')));
    expect(ids).toEqual([first, second]);

    // Writing the link again moves Sub A from 'a' to 'c', behind Sub B's 'b', and the open page
    // has to follow without a reload.
    await link(hs, user, root, subA!, { order: 'c' });
    await expect(categories).toHaveText(['Rooms', 'Sub B', 'Sub A', 'Loop'], { timeout: 20_000 });
  });

  test('a space of many rooms draws only the rows near the view; the selected room far down is scrolled into view, the last reachable', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(240_000);
    const ROOMS = 120;
    const user = await hs.registerUser('bignav');
    const [space, tail] = await Promise.all([
      createSpace(hs, user, { name: 'Big Space' }),
      createSpace(hs, user, { name: 'Tail Sub' }),
    ]);
    // Order keys are compared as text, so the numbers are padded to three digits: '010' sorts
    // after '009', while '10' would sort before '9'.
    const label = (i: number) => `Big ${String(i).padStart(3, '0')}`;
    const rooms: string[] = [];
    // Rooms are made eight at a time, so 120 of them take 15 rounds and the server never has more
    // than eight of these rooms in work at once.
    for (let i = 0; i < ROOMS; i += 8) {
      const batch = Array.from({ length: Math.min(8, ROOMS - i) }, (_, k) => i + k);
      await Promise.all(
        batch.map(async (index) => {
          // Stored by index and not pushed, because the requests of a batch can end in any order
          // and the checks below need rooms[i] to be the i-th room of the nav.
          rooms[index] = await createRoom(hs, user, { name: label(index) });
          await link(hs, user, space, rooms[index], { order: `k${label(index)}` });
        }),
      );
    }
    const tailRooms = await Promise.all(
      ['Tail 1', 'Tail 2'].map((name) => createRoom(hs, user, { name })),
    );
    for (const roomId of tailRooms) await link(hs, user, tail, roomId);
    // 'z' sorts after every key that starts with 'k', so the sub-space comes below all 120 rooms.
    await link(hs, user, space, tail, { order: 'z' });

    const nav = page.locator('[data-page-nav]');
    const navRow = (roomId: string) => nav.locator(`[data-room-id="${roomId}"] [data-nav-item]`);
    /** The places in the list of the rooms drawn in the nav, top to bottom. */
    const drawn = async () => {
      // Sorted by position on the screen, since a list that draws only some of its rows need not
      // keep them in visual order in the document.
      const ids = await nav.locator('[data-nav-room-list] [data-room-id]').evaluateAll((tiles) =>
        tiles
          .map((tile) => ({
            top: tile.getBoundingClientRect().top,
            id: tile.getAttribute('data-room-id'),
          }))
          .sort((a, b) => a.top - b.top)
          .map(({ id }) => id ?? ''),
      );
      // A row that is not one of the 120 rooms, such as a room of Tail Sub, comes out as -1.
      return ids.map((id) => rooms.indexOf(id));
    };
    const far = rooms[60]!;
    await openClient(page, hs, user, `/#/${enc(space)}/${enc(far)}/`);
    await expect(navRow(far)).toHaveAttribute('aria-selected', 'true', { timeout: 60_000 });
    // A ratio of 1 asks for the whole row to be in view, not just an edge of it.
    await expect(navRow(far)).toBeInViewport({ ratio: 1 });
    const around = await drawn();
    // More than five rows shows that the list is filled around the selected room; fewer than 60
    // shows that most of the 120 are not drawn.
    expect(around.length).toBeGreaterThan(5);
    expect(around.length).toBeLessThan(60);
    // The drawn rows are a run of the list in order, each at its place.
    expect(around).toEqual(around.map((_, i) => around[0]! + i));
    // A run of rows at the top of the list would meet the checks above as well; this one ties it
    // to the selected room.
    expect(around).toContain(60);

    // Tab walks on past the rows drawn at first: each focused row is drawn and in view.
    await navRow(far).locator('a').focus();
    // Five places past the last row drawn at first: if that was room 70, the walk has to get
    // beyond 75, which it can do only if new rows are drawn on the way.
    const beyond = around.at(-1)! + 5;
    let reached = 60;
    for (let presses = 0; presses < 80 && reached <= beyond; presses += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() =>
        document.activeElement?.closest('[data-room-id]')?.getAttribute('data-room-id'),
      );
      // With the focus outside any room the id is missing and the index is -1, so the check below
      // fails as soon as Tab leaves the list or jumps back above the start.
      reached = rooms.indexOf(focused ?? '');
      expect(reached).toBeGreaterThanOrEqual(60);
    }
    // The loop also ends after 80 presses; this tells a walk that arrived from one that ran out.
    expect(reached).toBeGreaterThan(beyond);
    await expect(page.locator(':focus')).toBeInViewport();

    // Scrolled to its end, the nav draws the last rooms and the category after them.
    await nav.evaluate((column) => {
      // Climbs from a drawn row to the nearest ancestor that can scroll, so the test does not
      // depend on which element that is. The browser limits scrollTop to the largest possible
      // offset, so the full height lands at the end.
      const row = column.querySelector('[data-nav-room-list] [data-room-id]');
      let scroller = row?.parentElement ?? null;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    const last = navRow(tailRooms[1]!);
    await expect(last).toBeInViewport();
    // Asks only that the row exists: with the tail category below it, the last of the 120 may lie
    // outside the view.
    await expect(navRow(rooms[ROOMS - 1]!)).toBeAttached();
    await last.click();
    await expect(page).toHaveURL(new RegExp(`/${enc(tailRooms[1]!)}/`));
    await expect(last).toHaveAttribute('aria-selected', 'true');
    // Room 60 was selected until the click. Now it is neither selected nor near the view, so its
    // row must be gone.
    await expect(navRow(far)).toHaveCount(0);

    // Closing "Rooms" leaves its header with nothing under it: the next category follows it.
    await nav.getByRole('button', { name: 'Rooms' }).click();
    await expect(navRow(rooms[ROOMS - 1]!)).toHaveCount(0);
    const header = nav.locator('[data-category-id]');
    await expect(header).toHaveText(['Rooms', 'Tail Sub']);
    const roomsBox = (await header.nth(0).boundingBox())!;
    const tailBox = (await header.nth(1).boundingBox())!;
    // Measures from the bottom of one header to the top of the next. A header at 100 with a height
    // of 30 needs the other above 150; space still reserved for the hidden rows would push it far
    // lower.
    expect(tailBox.y - (roomsBox.y + roomsBox.height)).toBeLessThan(20);
    await expect(last).toBeInViewport();
    await nav.getByRole('button', { name: 'Rooms' }).click();
    // Opened again, the list draws its first rooms, though the view was at its end before.
    await expect(navRow(rooms[0]!)).toBeAttached();
  });

  test('an unjoined space opens on its join page; the wizard joins spaces, then rooms', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const [owner, guest] = await Promise.all([hs.registerUser('owner'), hs.registerUser('guest')]);
    // The time keeps the address free on a server that other tests share, since an address can be
    // taken only once.
    const alias = `wizard${Date.now()}`;
    const space = await createSpace(hs, owner, {
      name: 'Wizard Space',
      preset: 'public_chat',
      room_alias_name: alias,
    });
    // Whoever is in the space may join this room without an invitation, so the guest can enter it
    // only after joining the space. The room is made with version 10, which knows this join rule.
    const restricted = {
      type: 'm.room.join_rules',
      state_key: '',
      content: { join_rule: 'restricted', allow: [{ type: 'm.room_membership', room_id: space }] },
    };
    const [publicRoom, restrictedRoom, inviteRoom, joinedRoom, subSpace] = await Promise.all([
      createRoom(hs, owner, { name: 'Open Room', preset: 'public_chat' }),
      createRoom(hs, owner, {
        name: 'Members Room',
        room_version: '10',
        initial_state: [restricted],
      }),
      createRoom(hs, owner, { name: 'Secret Room', preset: 'private_chat' }),
      createRoom(hs, owner, { name: 'Known Room', preset: 'public_chat' }),
      createSpace(hs, owner, { name: 'Sub Space', preset: 'public_chat' }),
    ]);
    for (const child of [publicRoom, restrictedRoom, inviteRoom, joinedRoom, subSpace]) {
      await link(hs, owner, space, child);
    }
    // The guest is in this room before the page opens, so the wizard has no reason to offer it.
    await join(hs, guest, joinedRoom);

    // Listening starts before the client opens, so no join is missed. The pattern stops at '?',
    // which keeps the server_name query out of the recorded id.
    const joins: string[] = [];
    page.on('request', (request) => {
      const match = /\/join\/([^?]+)/.exec(request.url());
      if (request.method() === 'POST' && match) joins.push(decodeURIComponent(match[1]!));
    });
    await openClient(
      page,
      hs,
      guest,
      `/#/${enc(`#${alias}:${hs.serverName}`)}/?viaServers=${hs.serverName}`,
    );
    // Without the exact match, any button with 'Join' somewhere in its name would fit too.
    await page.getByRole('button', { name: 'Join', exact: true }).click({ timeout: 30_000 });
    const wizard = page.getByRole('dialog', { name: 'Join Space' });
    await expect(wizard).toContainText('Join this space to see and select which rooms to join.');
    // The wait is set up before the click, as a request sent in between would be missed. The
    // server name it is checked for comes from viaServers in the opened route.
    const spaceJoin = page.waitForRequest((request) => /\/join\//.test(request.url()));
    await wizard.getByRole('button', { name: 'Join Space' }).click();
    expect(new URL((await spaceJoin).url()).searchParams.getAll('server_name')).toEqual([
      hs.serverName,
    ]);

    const select = page.getByRole('dialog', { name: 'Select Rooms to Join' });
    await expect(select).toBeVisible({ timeout: 20_000 });
    // Of the five children, the invite-only room cannot be joined and the known room is joined
    // already, which leaves one space and two rooms, the three on the button below.
    await expect(select).toContainText('Spaces (1)');
    await expect(select).toContainText('Rooms (2)');
    for (const name of ['Sub Space', 'Open Room', 'Members Room']) {
      await expect(select.getByRole('checkbox', { name })).toBeChecked();
    }
    await expect(select.getByText('Secret Room')).toHaveCount(0);
    await expect(select.getByText('Known Room')).toHaveCount(0);
    await select.getByRole('button', { name: 'Join 3 Rooms' }).click();

    await expect(page).toHaveURL(
      new RegExp(`#/${enc(`#${alias}:${hs.serverName}`)}|${enc(space)}`),
      {
        timeout: 30_000,
      },
    );
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    // The space's auto-join may ask again for a room whose join the sync has not brought yet.
    expect([...new Set(joins.slice(1))]).toEqual([subSpace, publicRoom, restrictedRoom]);
    // Compared as sets because the server promises no order. Besides the three picks, the guest
    // has the space itself and the room joined beforehand, and Secret Room is absent.
    expect(new Set(await joinedRooms(hs, guest))).toEqual(
      new Set([space, joinedRoom, subSpace, publicRoom, restrictedRoom]),
    );
    for (const roomId of [publicRoom, restrictedRoom]) {
      const rule = await clientApi(
        hs.baseUrl,
        guest,
        'GET',
        `/pushrules/global/room/${enc(roomId)}`,
      );
      // A room rule with no actions silences the room, so both rooms joined through the wizard
      // start out muted.
      expect(rule.actions).toEqual([]);
    }
    // Fetched directly because the status itself is checked: 404 means that no rule was written
    // for the sub-space.
    const spaceRule = await fetch(
      `${hs.baseUrl}/_matrix/client/v3/pushrules/global/room/${enc(subSpace)}`,
      { headers: { Authorization: `Bearer ${guest.accessToken}` } },
    );
    expect(spaceRule.status).toBe(404);
  });

  test('Leave Space leaves its rooms with progress, then the space; direct chats and sub-spaces stay', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const [user, friend] = await Promise.all([
      hs.registerUser('leaver'),
      hs.registerUser('friend'),
    ]);
    const space = await createSpace(hs, user, { name: 'Leave Me' });
    const [roomOne, roomTwo, sub] = await Promise.all([
      createRoom(hs, user, { name: 'Room One' }),
      createRoom(hs, user, { name: 'Room Two' }),
      createSpace(hs, user, { name: 'Leave Sub' }),
    ]);
    const direct = await createRoom(hs, user, {
      is_direct: true,
      invite: [friend.userId],
      preset: 'trusted_private_chat',
    });
    // This list is what files the room as a direct chat for its owner; is_direct above only marks
    // the invitation sent to the friend.
    await clientApi(hs.baseUrl, user, 'PUT', `/user/${enc(user.userId)}/account_data/m.direct`, {
      [friend.userId]: [direct],
    });
    for (const child of [roomOne, roomTwo, sub, direct]) await link(hs, user, space, child);

    // Each leave answers late, so that every step of the progress shows.
    await page.route('**/_matrix/client/v3/rooms/*/leave', async (route) => {
      // At 800 ms for each answer, the counts stay up long enough to be seen one after another,
      // and the request then goes on to the real server.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await openClient(page, hs, user);
    await spaceTab(page, space).click({ button: 'right', timeout: 30_000 });
    await page
      .locator('[aria-label="Space options"]')
      .getByRole('button', { name: 'Leave Space' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Leave Space' });
    await expect(dialog).toContainText(
      'You will also leave all rooms directly in this space (except DMs).',
    );
    // Every progress text the button shows, in order, however briefly it shows.
    await page.evaluate(() => {
      // The array hangs on the window so that a later evaluate call can read what the observer has
      // gathered by then.
      const shown: string[] = [];
      (window as unknown as { leaveProgress: string[] }).leaveProgress = shown;
      const note = () => {
        for (const button of Array.from(document.querySelectorAll('[role="dialog"] button'))) {
          const text = /Leaving Rooms: \d+\/\d+/.exec(button.textContent ?? '')?.[0];
          // One change of the page can trigger several notes, so a text is added only when it
          // differs from the last one.
          if (text && shown.at(-1) !== text) shown.push(text);
        }
      };
      // Must be in place before Leave is clicked, or the first count could be missed. It watches
      // the whole body, so it still works if the dialog is drawn anew.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await expect(spaceTab(page, space)).toHaveCount(0, { timeout: 20_000 });
    // The total is 2 for Room One and Room Two. The sub-space and the direct chat are not counted,
    // and neither is the space, which is left after them.
    expect(
      await page.evaluate(() => (window as unknown as { leaveProgress: string[] }).leaveProgress),
    ).toEqual(['Leaving Rooms: 0/2', 'Leaving Rooms: 1/2', 'Leaving Rooms: 2/2']);
    await expect(dialog).toHaveCount(0);
    expect(new Set(await joinedRooms(hs, user))).toEqual(new Set([sub, direct]));
  });

  test('a refused leave of one room is reported as "1 of 2 failed" and that room stays joined', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const user = await hs.registerUser('refused');
    const space = await createSpace(hs, user, { name: 'Half Leave' });
    const [kept, left] = await Promise.all([
      createRoom(hs, user, { name: 'Kept' }),
      createRoom(hs, user, { name: 'Left' }),
    ]);
    await link(hs, user, space, kept);
    await link(hs, user, space, left);
    // Only this room's leave is answered here, so the request never reaches the server and the
    // room really stays joined. The other leaves go through.
    await page.route(`**/_matrix/client/v3/rooms/${enc(kept)}/leave`, (route) =>
      route.fulfill({
        status: 403,
        json: { errcode: 'M_FORBIDDEN', error: 'Leaving is refused here' },
      }),
    );
    await openClient(page, hs, user);
    await spaceTab(page, space).click({ button: 'right', timeout: 30_000 });
    await page
      .locator('[aria-label="Space options"]')
      .getByRole('button', { name: 'Leave Space' })
      .click();
    await page
      .getByRole('dialog', { name: 'Leave Space' })
      .getByRole('button', { name: 'Leave' })
      .click();
    const report = page.getByRole('dialog', { name: 'Leave Space' });
    await expect(report.getByRole('alert')).toContainText('1 of 2 failed', { timeout: 20_000 });
    await expect(report.getByRole('alert')).toContainText('Leaving is refused here');
    // One refused room does not hold back the rest: the space itself is still left.
    await expect(spaceTab(page, space)).toHaveCount(0, { timeout: 20_000 });
    // Checked a second time because the report has to outlive the space it was opened from.
    await expect(report.getByRole('alert')).toContainText('1 of 2 failed');
    // The exact list shows that both the other room and the space are gone.
    expect(await joinedRooms(hs, user)).toEqual([kept]);
  });

  test('Remove Inaccessible finds only the room nobody lets the user see, and unlinks exactly it', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const [user, stranger] = await Promise.all([
      hs.registerUser('cleaner'),
      hs.registerUser('stranger'),
    ]);
    const space = await createSpace(hs, user, { name: 'Clean Space' });
    const joined = await createRoom(hs, user, { name: 'Mine' });
    // The user is in neither room. The public one still shows up when the space's hierarchy is
    // read, while the private one gives an outsider nothing, and only that makes it inaccessible.
    const [open, hidden] = await Promise.all([
      createRoom(hs, stranger, { name: 'Their Open', preset: 'public_chat' }),
      createRoom(hs, stranger, { name: 'Their Secret', preset: 'private_chat' }),
    ]);
    for (const child of [joined, open, hidden]) await link(hs, user, space, child);

    await openClient(page, hs, user, `/#/${enc(space)}/`);
    // The button that opens the menu has the same label, so it is shut out here to leave only the
    // menu.
    const menu = page.locator(':not(button)[aria-label="Space options"]');
    const openMenu = async () => {
      // Cancelling the dialog leaves the menu open.
      if (!(await menu.isVisible())) {
        // Clicked only when the menu is hidden, since a click on the button of an open menu could
        // close it.
        await page.getByRole('button', { name: 'Space options' }).click({ timeout: 30_000 });
      }
      await page
        .locator(':not(button)[aria-label="Space options"]')
        .getByRole('button', { name: 'Remove Inaccessible' })
        .click();
      return page.getByRole('dialog', { name: 'Remove Inaccessible' });
    };

    // A failing hierarchy read fails the scan and offers nothing.
    await page.route('**/_matrix/client/v1/rooms/*/hierarchy*', (route) =>
      route.fulfill({ status: 500, json: { errcode: 'M_UNKNOWN', error: 'Hierarchy down' } }),
    );
    let dialog = await openMenu();
    await expect(dialog).toContainText('Failed to scan space. ', { timeout: 20_000 });
    await expect(dialog).toContainText('Hierarchy down');
    // A child the scan could not read must not be taken for an inaccessible one, or a server error
    // would let the user unlink good rooms.
    await expect(dialog.getByRole('button', { name: 'Nothing to Remove' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The same pattern as in the route call takes the faked answer away, so the second scan reads
    // the real hierarchy.
    await page.unroute('**/_matrix/client/v1/rooms/*/hierarchy*');

    dialog = await openMenu();
    await expect(dialog).toContainText('Remove 1 inaccessible room from this space?', {
      timeout: 20_000,
    });
    // The row shows the bare room id. The full text is compared, so a second room in the list
    // would fail as well.
    await expect(dialog.getByRole('list', { name: 'Inaccessible rooms' })).toHaveText(hidden);
    await dialog.getByRole('button', { name: 'Remove 1 Room' }).click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    const state = (key: string) =>
      clientApi(hs.baseUrl, user, 'GET', `/rooms/${enc(space)}/state/m.space.child/${enc(key)}`);
    // State events cannot be deleted, so unlinking writes empty content; the event stays readable
    // but has no via any more. The other two links must come back unchanged.
    expect(await state(hidden)).toEqual({});
    expect(await state(open)).toEqual({ via: [hs.serverName] });
    expect(await state(joined)).toEqual({ via: [hs.serverName] });
  });

  test('the options menu by role: invite, clean-up, mark as read and copy link', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const [owner, member] = await Promise.all([
      hs.registerUser('admin'),
      hs.registerUser('member'),
    ]);
    const alias = `menu${Date.now()}`;
    // Inviting is raised to level 50 while a plain member has 0, which is why Invite is disabled
    // in the menu below.
    const space = await createSpace(hs, owner, {
      name: 'Menu Space',
      preset: 'public_chat',
      room_alias_name: alias,
      power_level_content_override: { invite: 50 },
    });
    const room = await createRoom(hs, owner, { name: 'Chatter', preset: 'public_chat' });
    await link(hs, owner, space, room);
    await join(hs, member, space);
    await join(hs, member, room);

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the page's own scripts on every load, and writes only if no settings exist, so a
    // reload keeps what the client has stored since. hideActivity is what leads to the private
    // receipt at the end.
    await page.addInitScript(() => {
      if (!localStorage.getItem('settings')) {
        localStorage.setItem('settings', JSON.stringify({ hideActivity: true }));
      }
    });
    await openClient(page, hs, member, `/#/${enc(space)}/`);
    const menu = page.locator(':not(button)[aria-label="Space options"]');
    const open = () =>
      page.getByRole('button', { name: 'Space options' }).click({ timeout: 30_000 });
    await open();
    await expect(menu.getByRole('button', { name: 'Leave Space' })).toBeVisible();
    // Changing a space's children is a state change, which needs level 50 by default, so a member
    // at 0 is not offered the clean-up.
    await expect(menu.getByRole('button', { name: 'Remove Inaccessible' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Invite' })).toBeDisabled();
    // No message has been sent in the room yet, so there is nothing to mark.
    await expect(menu.getByRole('button', { name: 'Mark as Read' })).toBeDisabled();
    await menu.getByRole('button', { name: 'Copy Link' }).click();
    // The space has a public address, so the link carries that and not the room id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://matrix.to/#/#${alias}:${hs.serverName}`,
    );

    // Sent by the owner, because a member's own message would not count as unread for that member.
    await clientApi(
      hs.baseUrl,
      owner,
      'PUT',
      `/rooms/${enc(room)}/send/m.room.message/t${Date.now()}`,
      {
        msgtype: 'm.text',
        body: 'unread news',
      },
    );
    await open();
    // The message reaches the page through sync, so the button may take a moment to become
    // enabled.
    await expect(menu.getByRole('button', { name: 'Mark as Read' })).toBeEnabled({
      timeout: 20_000,
    });
    // Set up before the click for the same reason as any wait on a request: the receipt could go
    // out before the listener exists.
    const receipt = page.waitForRequest((request) => /\/receipt\//.test(request.url()));
    await menu.getByRole('button', { name: 'Mark as Read' }).click();
    expect((await receipt).url()).toContain('/receipt/m.read.private/');
  });
});
