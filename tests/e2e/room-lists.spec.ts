// The room lists of the built client against the run's Synapse: an account in three spaces with
// nested sub-spaces, 40 rooms and 5 direct chats, made here through the client-server API, seen
// in Home, Direct Messages and each space; the row menu's actions checked on the server.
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
 * One account is built over the client-server API before the first test, and the tests then share
 * it through a module variable. Each test signs the viewer in to its own browser context, opens a
 * section by its URL and compares the rows as drawn with the names the account gave its rooms.
 * Other users' messages and the checks of the row menu go to the server directly, beside the page.
 * The tests change the account as they go, so their order matters.
 */
const enc = encodeURIComponent;

/**
 * The records map a room's name to its id, and home also holds the two sub-rooms. The arrays
 * partners and directs run in parallel: directs[1] is the chat with partners[1], named "Chat 2".
 */
type Account = {
  viewer: TestUser;
  writer: TestUser;
  partners: TestUser[];
  server: string;
  home: Record<string, string>;
  spaces: Record<string, string>;
  spaceRooms: Record<string, string>;
  directs: string[];
};

/**
 * A homeserver takes a repeated transaction id from the same device for a retry and stores no
 * second message. The counter keeps ids apart within one millisecond, the time keeps them apart if
 * the module is loaded again.
 */
let txn = 0;
async function send(baseUrl: string, user: TestUser, roomId: string, body: string) {
  txn += 1;
  await clientApi(
    baseUrl,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/r${Date.now()}-${txn}`,
    {
      msgtype: 'm.text',
      body,
    },
  );
}

async function createRoom(baseUrl: string, user: TestUser, body: Record<string, unknown>) {
  const { room_id: roomId } = await clientApi(baseUrl, user, 'POST', '/createRoom', body);
  return String(roomId);
}

/**
 * The state key is encoded because it can be a room id, with "!" and ":" in it. An empty key
 * leaves the path ending in a slash.
 */
const state = (
  baseUrl: string,
  user: TestUser,
  roomId: string,
  type: string,
  key: string,
  content: unknown,
) => clientApi(baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/state/${type}/${enc(key)}`, content);

/** Runs the jobs a few at a time, in order of their keys. */
async function inBatches<T>(jobs: (() => Promise<T>)[], size = 4): Promise<T[]> {
  // Jobs are functions, so none starts before its batch does: 14 jobs at size 4 run as 4, 4, 4 and
  // 2. Promise.all keeps the order of its input, so results[i] belongs to jobs[i], and callers
  // rely on that to pair ids with names. One failing job rejects the whole call.
  const results: T[] = [];
  for (let i = 0; i < jobs.length; i += size) {
    results.push(...(await Promise.all(jobs.slice(i, i + size).map((job) => job()))));
  }
  return results;
}

/**
 * Home: 12 rooms, one of them ("Home 03") with two sub-rooms. Spaces "Alpha" (with sub-space
 * "Alpha Sub", which holds "Alpha Deep"), "Beta" (with "Beta Sub") and the public "Gamma".
 * The writer is in every room; five partners each have a direct chat with the viewer.
 */
async function makeAccount(homeserver: TestHomeserver): Promise<Account> {
  const { baseUrl } = homeserver;
  // The position in this list decides the role: first the viewer, then the writer, and the
  // remaining five are the partners.
  const [viewer, writer, ...partners] = await Promise.all(
    ['viewer', 'writer', 'p1', 'p2', 'p3', 'p4', 'p5'].map((name) => homeserver.registerUser(name)),
  );
  const server = viewer!.userId.slice(viewer!.userId.indexOf(':') + 1);
  const v = viewer!;
  const w = writer!;
  // Returns a job rather than a running request, so that inBatches decides when the room is made.
  // The writer is invited here, which the joins further down need for the private rooms.
  const room =
    (name: string, extra: Record<string, unknown> = {}) =>
    () =>
      createRoom(baseUrl, v, { name, invite: [w.userId], ...extra });

  // The zero padding makes A to Z agree with the numbers; without it "Home 10" would sort before
  // "Home 2".
  const homeNames = Array.from({ length: 12 }, (_, i) => `Home ${String(i + 1).padStart(2, '0')}`);
  const subNames = ['Sub One', 'Sub Two'];
  const spaceNames = ['Alpha', 'Alpha Sub', 'Alpha Deep', 'Beta', 'Beta Sub', 'Gamma'];
  const spaceRoomNames: Record<string, string[]> = {
    Alpha: ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'],
    'Alpha Sub': ['AS1', 'AS2', 'AS3', 'AS4'],
    'Alpha Deep': ['AD1', 'AD2', 'AD3'],
    Beta: ['B1', 'B2', 'B3', 'B4'],
    'Beta Sub': ['BS1', 'BS2', 'BS3'],
    Gamma: ['G1', 'G2', 'G3', 'G4'],
  };
  const homeIds = await inBatches([...homeNames, ...subNames].map((name) => room(name)));
  const home = Object.fromEntries(
    [...homeNames, ...subNames].map((name, i) => [name, homeIds[i]!]),
  );
  // The m.space creation type is what turns a room into a space. Gamma's public preset is for the
  // test that expects no "Not public" label there.
  const spaceIds = await inBatches(
    spaceNames.map((name) =>
      room(name, {
        creation_content: { type: 'm.space' },
        ...(name === 'Gamma' ? { preset: 'public_chat' } : {}),
      }),
    ),
  );
  const spaces = Object.fromEntries(spaceNames.map((name, i) => [name, spaceIds[i]!]));
  const flat = Object.entries(spaceRoomNames).flatMap(([space, names]) =>
    names.map((name) => ({ space, name })),
  );
  const roomIds = await inBatches(flat.map(({ name }) => room(name)));
  // One map holds the rooms of all the spaces, so a room name must not occur in two of them.
  const spaceRooms = Object.fromEntries(flat.map(({ name }, i) => [name, roomIds[i]!]));

  // Children with order keys: the rooms in reverse name order, the deep sub-space before its parent.
  const links: (() => Promise<unknown>)[] = [];
  for (const [space, names] of Object.entries(spaceRoomNames)) {
    // The keys count down from "z" (122): A1 gets "z", A2 "y" and A6 "u", so sorting by key gives
    // A6 first. A list sorted by name would therefore fail the space test.
    names.forEach((name, i) =>
      links.push(() =>
        state(baseUrl, v, spaces[space]!, 'm.space.child', spaceRooms[name]!, {
          via: [server],
          order: String.fromCharCode(122 - i),
        }),
      ),
    );
  }
  links.push(() =>
    state(baseUrl, v, spaces.Alpha!, 'm.space.child', spaces['Alpha Sub']!, {
      via: [server],
      order: 'm',
    }),
  );
  // "a" here against "m" for Alpha Sub: the space test expects Alpha Deep to be listed ahead of
  // the sub-space that holds it.
  links.push(() =>
    state(baseUrl, v, spaces['Alpha Sub']!, 'm.space.child', spaces['Alpha Deep']!, {
      via: [server],
      order: 'a',
    }),
  );
  links.push(() =>
    state(baseUrl, v, spaces.Beta!, 'm.space.child', spaces['Beta Sub']!, { via: [server] }),
  );
  // The sub-rooms are ordinary rooms in no space; this state in Home 03 is all that nests them.
  links.push(() =>
    state(baseUrl, v, home['Home 03']!, 'im.quibrel.sub_rooms', '', {
      children: [home['Sub One'], home['Sub Two']],
    }),
  );
  // Every id must exist by now. The links may be written in any order, since the sorting lies in
  // their content.
  await inBatches(links, 6);
  // The direct chats are made later and are not among these, so the writer is in none of them.
  await inBatches(
    [...homeIds, ...spaceIds, ...roomIds].map(
      (roomId) => () => clientApi(baseUrl, w, 'POST', `/join/${enc(roomId)}`, {}),
    ),
    6,
  );

  // The batch size of 1 matters: each chat gets its hello before the next one is made, so Chat 5
  // is the newest and the expected order is Chat 5 down to Chat 1.
  const directs = await inBatches(
    partners.map((partner, i) => async () => {
      const roomId = await createRoom(baseUrl, v, {
        is_direct: true,
        invite: [partner.userId],
        preset: 'trusted_private_chat',
        name: `Chat ${i + 1}`,
      });
      await clientApi(baseUrl, partner, 'POST', `/join/${enc(roomId)}`, {});
      await send(baseUrl, partner, roomId, `hello ${i + 1}`);
      return roomId;
    }),
    1,
  );
  // This account data is what marks the rooms as direct chats for the viewer. It is written as a
  // whole, so it waits until all the chat ids are known.
  await clientApi(
    baseUrl,
    v,
    'PUT',
    `/user/${enc(v.userId)}/account_data/m.direct`,
    Object.fromEntries(partners.map((partner, i) => [partner.userId, [directs[i]]])),
  );
  // Everything read, so that only what the tests send counts as unread.
  await inBatches(
    [...homeIds, ...spaceIds, ...roomIds, ...directs].map((roomId) => async () => {
      // Reading backwards with a limit of 1 gives the newest event, and a receipt there covers
      // everything before it. This has to come after the joins and hellos, or they could count as
      // unread.
      const { chunk } = (await clientApi(
        baseUrl,
        v,
        'GET',
        `/rooms/${enc(roomId)}/messages?dir=b&limit=1`,
      )) as {
        chunk: { event_id: string }[];
      };
      const last = chunk[0]?.event_id;
      if (last)
        await clientApi(
          baseUrl,
          v,
          'POST',
          `/rooms/${enc(roomId)}/receipt/m.read/${enc(last)}`,
          {},
        );
    }),
    6,
  );
  return { viewer: v, writer: w, partners, server, home, spaces, spaceRooms, directs };
}

/** The names of the rooms the account made, by room id. */
const nameOf = (roomId: string): string => {
  // Works only once beforeAll has set the account. Direct chats are in none of the maps and are
  // named by position, so index 1 gives "Chat 2". An unknown id comes back as it is, which makes a
  // stray room visible in a failed comparison.
  const all = { ...account.home, ...account.spaces, ...account.spaceRooms };
  const found = Object.entries(all).find(([, id]) => id === roomId)?.[0];
  if (found) return found;
  const chat = account.directs.indexOf(roomId);
  return chat === -1 ? roomId : `Chat ${chat + 1}`;
};

/** The rooms of a list, top to bottom as drawn, by name; a "-" per level of nesting. */
async function names(page: Page, list = page.locator('[data-nav-room-list]').first()) {
  // All rows are measured in one pass in the browser, then sorted by position, so the result
  // follows the screen and not the order in the document. The depth may sit on the tile or on an
  // element inside it, and none counts as 0; Sub One at depth 1 becomes "-Sub One". Nothing here
  // retries, so callers poll.
  const tiles = await list.locator('[data-room-id]').evaluateAll((elements) =>
    elements
      .map((el) => ({
        top: el.getBoundingClientRect().top,
        id: el.getAttribute('data-room-id') ?? '',
        depth: Number(
          (el.matches('[data-nav-depth]')
            ? el
            : el.querySelector('[data-nav-depth]')
          )?.getAttribute('data-nav-depth') ?? '0',
        ),
      }))
      .sort((a, b) => a.top - b.top),
  );
  return tiles.map(({ id, depth }) => `${'-'.repeat(depth)}${nameOf(id)}`);
}

const row = (page: Page, roomId: string) =>
  page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`).first();

/**
 * Set once in beforeAll; the helpers and tests that read it must not run earlier.
 */
let account: Account;

// Serial keeps the tests in the order written and skips the rest after a failure. Home 05 is left
// in a later test, so the full list of Home has to be checked before that.
test.describe.configure({ mode: 'serial' });

test.describe('room lists', () => {
  test.beforeAll(async ({ homeserver }) => {
    // Called inside the hook, this extends the hook's own time limit, not that of the tests.
    test.setTimeout(240_000);
    account = await makeAccount(homeserver);
  });

  test.beforeEach(async ({ context, homeserver }) => {
    await signInContext(context, homeserver.baseUrl, account.viewer);
    // The row menu test reads the copied link back from the clipboard, which needs this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('Home lists the rooms in no space A to Z, sub-rooms nested under their room', async ({
    page,
  }) => {
    await page.goto('/#/home/');
    const list = page.locator('[data-nav-room-list]');
    await expect(list).toBeVisible({ timeout: 45_000 });
    await expect
      .poll(() => names(page), { timeout: 20_000 })
      .toEqual([
        'Home 01',
        'Home 02',
        'Home 03',
        '-Sub One',
        '-Sub Two',
        'Home 04',
        'Home 05',
        'Home 06',
        'Home 07',
        'Home 08',
        'Home 09',
        'Home 10',
        'Home 11',
        'Home 12',
      ]);
    // The last sub-room carries the closing glyph.
    await expect(page.locator(`[data-room-id="${account.home['Sub Two']}"]`)).toContainText('╰');
    await expect(page.getByRole('button', { name: 'Create Room' })).toBeVisible();
  });

  test('Direct Messages lists the chats newest first; a new message moves its chat and raises its badge', async ({
    page,
    homeserver,
  }) => {
    await page.goto('/#/direct/');
    await expect
      .poll(() => names(page), { timeout: 45_000 })
      .toEqual(['Chat 5', 'Chat 4', 'Chat 3', 'Chat 2', 'Chat 1']);
    // Index 1 is the second partner, so Chat 2 moves from fourth place to the top.
    await send(homeserver.baseUrl, account.partners[1]!, account.directs[1]!, 'news');
    await expect
      .poll(() => names(page), { timeout: 20_000 })
      .toEqual(['Chat 2', 'Chat 5', 'Chat 4', 'Chat 3', 'Chat 1']);
    // The moved rows slide to their new places.
    await expect
      .poll(() =>
        page
          .locator('[data-nav-room-list] [data-room-id]')
          .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).style.transition)),
      )
      .toContain('transform 300ms cubic-bezier(0.4, 0, 0.2, 1)');
    // Setup marked everything read, so this one message is the whole count in the badge.
    await expect(row(page, account.directs[1]!)).toHaveAttribute('data-highlight', 'true');
    await expect(row(page, account.directs[1]!)).toContainText('1');
  });

  test('a space shows its categories by order key, nested sub-spaces, lock and search scope', async ({
    page,
  }) => {
    await page.goto(`/#/${enc(account.spaces.Alpha!)}/`);
    const categories = page.locator('[data-category-id]:not([data-lobby-category] *)');
    // Given an array, toHaveText checks the number of categories and their order too.
    await expect(categories).toHaveText(['Rooms', 'Alpha Deep', 'Alpha Sub'], { timeout: 45_000 });
    const lists = page.locator('[data-nav-room-list]');
    // The lists are taken by position, in step with the categories: 0 is "Rooms" and 1 is "Alpha
    // Deep".
    await expect
      .poll(() => names(page, lists.nth(0)))
      .toEqual(['A6', 'A5', 'A4', 'A3', 'A2', 'A1']);
    await expect.poll(() => names(page, lists.nth(1))).toEqual(['AD3', 'AD2', 'AD1']);
    await expect(page.getByLabel('Not public')).toBeVisible();
    // The space's message search opens with the space as its scope.
    await page.getByText('Message Search').click();
    await expect(page.getByRole('heading', { name: 'Message Search', level: 1 })).toBeVisible();
    const filter = page.getByRole('group', { name: 'Filter' });
    await expect(filter.getByRole('button', { name: 'Alpha', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.goto(`/#/${enc(account.spaces.Gamma!)}/`);
    await expect(page.locator('[data-category-id]:not([data-lobby-category] *)')).toHaveText(
      ['Rooms'],
      { timeout: 20_000 },
    );
    // A count of 0 would also hold on a page not yet loaded, so the check comes after Gamma's
    // categories have appeared.
    await expect(page.getByLabel('Not public')).toHaveCount(0);
  });

  test('a room opened in the wrong section shows the join page', async ({ page }) => {
    // The page of a room that is not in this section: its id as the heading and its card, whose
    // View (the viewer is a member) opens it where it belongs.
    const joinPage = (roomId: string) => page.getByRole('heading', { level: 2, name: roomId });
    await page.goto(`/#/direct/${enc(account.home['Home 01']!)}/`);
    await expect(joinPage(account.home['Home 01']!)).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole('button', { name: 'View' })).toBeVisible();
    // A1 is a child of Alpha, so Beta is the wrong section for it.
    await page.goto(`/#/${enc(account.spaces.Beta!)}/${enc(account.spaceRooms.A1!)}/`);
    await expect(joinPage(account.spaceRooms.A1!)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'View' }).click();
    await expect(joinPage(account.spaceRooms.A1!)).toBeHidden();
    // Ids are percent-encoded in the hash, so it is decoded before comparing. The address must
    // name the room and no longer name Beta.
    await expect(page).toHaveURL((url) => {
      const shown = decodeURIComponent(url.hash);
      return shown.includes(account.spaceRooms.A1!) && !shown.includes(account.spaces.Beta!);
    });
  });

  test('the row menu marks read, sets the mode as push rules, copies the link and leaves', async ({
    page,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const target = account.home['Home 05']!;
    await page.goto('/#/home/');
    await expect(row(page, target)).toBeVisible({ timeout: 45_000 });
    // The writer sends this, as the viewer's own message would not count as unread.
    await send(baseUrl, account.writer, target, 'unread one');
    await expect(row(page, target)).toHaveAttribute('data-highlight', 'true', { timeout: 20_000 });

    await row(page, target).click({ button: 'right' });
    await page.getByRole('button', { name: 'Mark as Read' }).click();
    await expect(row(page, target)).toHaveAttribute('data-highlight', 'false');
    // The row can change before the server has the receipt, so the count is read from a separate
    // sync. With timeout=0 that sync answers at once, and a room absent from it gives undefined,
    // which keeps the poll going.
    await expect
      .poll(
        async () => {
          const sync = await clientApi(baseUrl, account.viewer, 'GET', '/sync?timeout=0');
          const joined = (
            sync.rooms as {
              join: Record<string, { unread_notifications?: { notification_count?: number } }>;
            }
          ).join;
          return joined[target]?.unread_notifications?.notification_count;
        },
        { timeout: 15_000 },
      )
      .toBe(0);

    await row(page, target).hover();
    await row(page, target).getByRole('button', { name: 'More Options' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'Mute' }).click();
    await expect
      .poll(
        async () => {
          const response = await fetch(
            `${baseUrl}/_matrix/client/v3/pushrules/global/override/${enc(target)}`,
            {
              headers: { Authorization: `Bearer ${account.viewer.accessToken}` },
            },
          );
          // Until the rule exists the server answers with an error status. Returning that number
          // makes the poll try again rather than throw. Muting is expected as an override rule for
          // the room with no actions.
          return response.ok
            ? ((await response.json()) as { actions: unknown[] }).actions
            : response.status;
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
    // The room menu stays open after the mode menu; once it, the pointer and the focus leave the
    // row, the icon shows.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Home' }).click();
    await expect(row(page, target).getByLabel('Notifications: Mute')).toBeVisible({
      timeout: 15_000,
    });

    await row(page, target).click({ button: 'right' });
    await page.getByRole('button', { name: 'Copy Link' }).click();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`https://matrix.to/#/${target}?via=${account.server}`);

    await row(page, target).click({ button: 'right' });
    await page.getByRole('button', { name: 'Leave Room' }).click();
    // Exact is needed because "Leave" would also match a button named "Leave Room".
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await expect(row(page, target)).toHaveCount(0, { timeout: 20_000 });
    // A missing row shows only what the page believes; the membership itself is asked of the
    // server.
    const { joined_rooms: joined } = (await clientApi(
      baseUrl,
      account.viewer,
      'GET',
      '/joined_rooms',
    )) as {
      joined_rooms: string[];
    };
    expect(joined).not.toContain(target);
  });

  test('a closed category keeps unread and selected rooms, across a reload and in a second tab', async ({
    page,
    context,
    homeserver,
  }) => {
    const unread = account.home['Home 09']!;
    const selected = account.home['Home 02']!;
    await page.goto(`/#/home/${enc(selected)}/`);
    await expect(row(page, unread)).toBeVisible({ timeout: 45_000 });
    await send(homeserver.baseUrl, account.writer, unread, 'ping');
    await expect(row(page, unread)).toHaveAttribute('data-highlight', 'true', { timeout: 20_000 });
    // Both reasons for a row to stay, unread and selected, are confirmed before the category is
    // closed.
    await expect(row(page, selected)).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: 'Rooms' }).click();
    // The closed category is not in A to Z order: the unread Home 09 is expected ahead of the
    // selected Home 02.
    await expect.poll(() => names(page)).toEqual(['Home 09', 'Home 02']);

    const second = await context.newPage();
    await second.goto('/#/home/');
    // The second tab is in the same browser context, so it shares the stored state and starts
    // closed. It has no room open, which leaves just the unread one.
    await expect.poll(() => names(second), { timeout: 45_000 }).toEqual(['Home 09']);

    // The URL still names Home 02, so that room is selected again after the reload.
    await page.reload();
    await expect.poll(() => names(page), { timeout: 45_000 }).toEqual(['Home 09', 'Home 02']);

    // Opening it in the second tab opens it here too.
    await second.getByRole('button', { name: 'Rooms' }).click();
    // Closed, the list has two rows, so more than five can only mean that it has opened again.
    await expect.poll(() => names(page).then((list) => list.length)).toBeGreaterThan(5);
  });
});
