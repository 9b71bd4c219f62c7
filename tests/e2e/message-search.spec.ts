// Message search of the built client against the run's Synapse: server results grouped by room
// with their highlights, the URL query as the search's state (order, rooms, global, reloads),
// paging, "Open", the local search of encrypted rooms, and the fallback when `/search` fails.
import type { Page, Request } from '@playwright/test';
import { exposePageClient } from './pageClient.ts';
import { startSdkPeer } from './peer/sdkPeer.ts';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;

/**
 * Shared by all tests in this module. Joined with `Date.now()` it keeps each transaction id
 * distinct: Matrix treats a repeated id from the same device as a retry and returns the earlier
 * event instead of sending a new one.
 */
let txn = 0;
/**
 * Sends straight through the client API, so the page under test learns of the message from the
 * server. `extra` is spread last: its keys join the content and would override `msgtype` or
 * `body`. The edit test uses it for `m.new_content` and `m.relates_to`.
 */
async function send(
  baseUrl: string,
  user: TestUser,
  roomId: string,
  body: string,
  extra: Record<string, unknown> = {},
) {
  txn += 1;
  const path = `/rooms/${enc(roomId)}/send/m.room.message/s${Date.now()}-${txn}`;
  const content = { msgtype: 'm.text', body, ...extra };
  const { event_id } = await clientApi(baseUrl, user, 'PUT', path, content);
  return String(event_id);
}

/**
 * The invite has to come before the join, because a room created without a preset or visibility is
 * invite-only. When this returns, both users are members and either may send.
 */
async function sharedRoom(baseUrl: string, owner: TestUser, guest: TestUser, name: string) {
  const { room_id } = await clientApi(baseUrl, owner, 'POST', '/createRoom', {
    name,
    invite: [guest.userId],
  });
  const roomId = String(room_id);
  await clientApi(baseUrl, guest, 'POST', `/join/${enc(roomId)}`, {});
  return roomId;
}

/** A unique word, so that tests running side by side never find each other's messages. */
const word = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 8)}`;

const searchInput = (page: Page) => page.getByPlaceholder('Search for keyword');
const group = (page: Page, roomId: string) => page.locator(`[data-search-room-id="${roomId}"]`);
/**
 * Counts the cards present in the DOM. Long lists draw just a part of their cards, so an exact
 * count holds only where the whole list fits on the screen.
 */
const results = (page: Page) => page.locator('[data-result-event-id]');
/**
 * The app's route sits in the fragment, where `URL` sees no query. Dropping the `#` turns
 * `/#/home/search/?term=kiwi` into `/home/search/?term=kiwi`, and `searchParams` then yields
 * `term`.
 */
const query = (page: Page) => new URL(page.url().replace('/#/', '/')).searchParams;

async function openSearch(page: Page, path = '/#/home/search/') {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Message Search' })).toBeVisible({
    timeout: 60_000,
  });
}

/** The bodies of the `/search` requests the page sends from now on. */
function recordSearches(page: Page) {
  // Returned at once and filled later by the listener, so callers must start recording before the
  // search they want to inspect. The array lives in the test process and therefore keeps growing
  // across a page reload.
  const bodies: { rooms?: string[]; order_by?: string; next?: string | null }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !/\/_matrix\/client\/v3\/search/.test(request.url())) return;
    const body = request.postDataJSON() as {
      search_categories: { room_events: { order_by: string; filter: { rooms?: string[] } } };
    };
    // `rooms` stays undefined when the request carries no room filter, and `next` is null for a
    // first page, which has no `next_batch` in its URL.
    bodies.push({
      rooms: body.search_categories.room_events.filter.rooms,
      order_by: body.search_categories.room_events.order_by,
      next: new URL(request.url()).searchParams.get('next_batch'),
    });
  });
  return bodies;
}

test.describe('message search', () => {
  test('server results by room with highlights; order, rooms filter and scope live in the URL', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const viewer = await homeserver.registerUser('seeker');
    const writer = await homeserver.registerUser('writer');
    const term = word('kiwi');
    const alpha = await sharedRoom(homeserver.baseUrl, viewer, writer, 'Alpha room');
    const beta = await sharedRoom(homeserver.baseUrl, viewer, writer, 'Beta room');
    await send(homeserver.baseUrl, writer, alpha, `the ${term} from writer`);
    await send(homeserver.baseUrl, viewer, alpha, `my own ${term} too`);
    await send(homeserver.baseUrl, writer, beta, `beta ${term} here`);
    // A message without the term, so that the single card expected for Beta also proves that
    // non-matching messages stay out.
    await send(homeserver.baseUrl, writer, beta, 'nothing to find');

    await signInContext(context, homeserver.baseUrl, viewer);
    const searches = recordSearches(page);
    await openSearch(page);
    // Scopes the later `Home` and `Global` lookups to the filter bar, so that buttons of the same
    // name elsewhere on the page cannot match.
    const filters = page.getByRole('group', { name: 'Filter' });
    await expect(page.getByRole('heading', { name: 'Search Messages' })).toBeVisible();
    // The spaces around the term are deliberate: the URL is expected to hold the trimmed word.
    await searchInput(page).fill(`  ${term} `);
    await searchInput(page).press('Enter');
    await expect.poll(() => query(page).get('term')).toBe(term);
    await expect(group(page, alpha)).toBeVisible({ timeout: 30_000 });
    await expect(group(page, alpha).getByRole('heading', { name: 'Alpha room' })).toBeVisible();
    await expect(group(page, beta).locator('[data-result-event-id]')).toHaveCount(1);
    // Two matches in Alpha and one in Beta.
    await expect(results(page)).toHaveCount(3);
    await expect(page.getByText(`Results for "${term}"`)).toBeVisible();
    await expect(group(page, beta).locator('[data-text-highlight]').first()).toHaveText(
      new RegExp(term, 'i'),
    );
    // Home searches its rooms.
    expect(new Set(searches[0]?.rooms)).toEqual(new Set([alpha, beta]));
    expect(searches[0]?.order_by).toBe('recent');

    // Relevance writes order=rank; Recent removes it.
    await page.getByRole('button', { name: 'Recent', exact: true }).click();
    // The order button carries the name of the order in force, and the second click picks the new
    // one. That is why the two names swap places when the order is changed back below.
    await page.getByRole('button', { name: 'Relevance', exact: true }).click();
    await expect.poll(() => query(page).get('order')).toBe('rank');
    await expect.poll(() => searches.at(-1)?.order_by).toBe('rank');
    await page.getByRole('button', { name: 'Relevance', exact: true }).click();
    await page.getByRole('button', { name: 'Recent', exact: true }).click();
    await expect.poll(() => query(page).has('order')).toBe(false);

    // The rooms filter searches after a pause, saves its choice into `rooms`.
    await page.getByRole('button', { name: 'Select Rooms' }).click();
    const menu = page.getByRole('dialog', { name: 'Select Rooms' });
    // With no room chosen yet there is nothing to deselect.
    await expect(menu.getByRole('button', { name: 'Deselect All' })).toBeDisabled();
    await menu.getByLabel('Search').fill('bet');
    await expect(menu.getByText('Rooms for "bet"')).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Alpha room' })).toBeHidden();
    await menu.getByRole('button', { name: 'Beta room' }).click();
    await menu.getByRole('button', { name: 'Save (1)' }).click();
    // The menu's choice reaches the URL on saving, and the next request must then be narrowed from
    // both rooms to Beta alone.
    await expect.poll(() => query(page).get('rooms')).toBe(beta);
    await expect.poll(() => searches.at(-1)?.rooms).toEqual([beta]);
    await expect(results(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Remove Beta room' })).toBeVisible();

    // Reloading the URL gives the same search; the input starts empty.
    await page.reload();
    await expect(results(page)).toHaveCount(1, { timeout: 60_000 });
    await expect(searchInput(page)).toHaveValue('');
    // With the input empty, this button is the sign that a term from the URL is still in force.
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();

    // The chip removes the room again; Global changes the scope to every room.
    await page.getByRole('button', { name: 'Remove Beta room' }).click();
    await expect.poll(() => query(page).has('rooms')).toBe(false);
    await filters.getByRole('button', { name: 'Global' }).click();
    await expect.poll(() => query(page).get('global')).toBe('true');
    // `'none'` stands for "no request recorded", which would otherwise look the same as a request
    // without a room filter. Recorded entries have a `rooms` key even when its value is undefined,
    // so the poll passes once the newest request has dropped the filter.
    await expect
      .poll(() =>
        searches.at(-1) && 'rooms' in searches.at(-1)! ? searches.at(-1)!.rooms : 'none',
      )
      .toBe(undefined);
    await expect(filters.getByRole('button', { name: 'Global' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await filters.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => query(page).has('global')).toBe(false);
  });

  test('pages until the screen is full; Open jumps to the event, and for an edit to the edited one', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    // The height does two jobs: it leaves room below the first 20 cards, which makes the list
    // fetch its second page, and it lets all 24 cards be drawn and counted together.
    await page.setViewportSize({ width: 1280, height: 3600 });
    const viewer = await homeserver.registerUser('pager');
    const term = word('plum');
    const { room_id } = await clientApi(homeserver.baseUrl, viewer, 'POST', '/createRoom', {
      name: 'Orchard',
    });
    const roomId = String(room_id);
    const original = await send(homeserver.baseUrl, viewer, roomId, `first ${term}`);
    // The original, these 22 and the edit below make 24 matches: more than one page of 20, fewer
    // than two.
    for (let n = 1; n <= 22; n += 1)
      await send(homeserver.baseUrl, viewer, roomId, `${term} number ${n}`);
    // An edit is an event of its own with its own id. The outer body with `* ` is the fallback
    // text for clients that don't know edits; `m.new_content` holds the text that replaces the
    // original.
    const edit = await send(homeserver.baseUrl, viewer, roomId, `* edited ${term}`, {
      'm.new_content': { msgtype: 'm.text', body: `edited ${term}` },
      'm.relates_to': { rel_type: 'm.replace', event_id: original },
    });

    await signInContext(context, homeserver.baseUrl, viewer);
    const searches = recordSearches(page);
    await openSearch(page, `/#/home/search/?term=${term}`);
    // 24 results: the first page of 20 fits, so the second loads without scrolling.
    await expect(results(page)).toHaveCount(24, { timeout: 60_000 });
    // Compares the whole list, so it also proves that exactly two requests went out: one without
    // `next_batch`, then one with it.
    expect(searches.map((search) => search.next !== null)).toEqual([false, true]);

    // The edit shows its new text, and "Open" goes to the message it edits.
    const editCard = page.locator(`[data-result-event-id="${edit}"]`);
    await expect(editCard).toContainText(`edited ${term}`);
    await expect(editCard).not.toContainText(`* edited`);
    await editCard.getByRole('button', { name: 'Open' }).click();
    // The URL holds the event id percent-encoded, so the pattern is built from the encoded form.
    // Characters with a meaning in a pattern are escaped, or a dot would match anything.
    await expect(page).toHaveURL(new RegExp(enc(original).replace(/[$.]/g, '\\$&')));
    await expect(page.locator(`[data-message-id="${original}"]`)).toBeInViewport({
      timeout: 30_000,
    });
  });

  test('a rooms list of a joined and an unjoined room shows one chip and searches the joined one', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    const viewer = await homeserver.registerUser('chips');
    const other = await homeserver.registerUser('stranger');
    const { room_id: joined } = await clientApi(homeserver.baseUrl, viewer, 'POST', '/createRoom', {
      name: 'Mine',
    });
    // Created by the other user with no invite, so the viewer is not a member and the id in the
    // URL names a room the viewer can't search.
    const { room_id: foreign } = await clientApi(homeserver.baseUrl, other, 'POST', '/createRoom', {
      name: 'Theirs',
    });
    await signInContext(context, homeserver.baseUrl, viewer);
    const searches = recordSearches(page);
    // The two ids are joined first and encoded as one value, so the comma between them is escaped
    // too and `rooms` stays a single parameter.
    await openSearch(
      page,
      `/#/home/search/?term=anything&rooms=${enc(`${String(joined)},${String(foreign)}`)}`,
    );
    await expect(page.getByRole('button', { name: 'Remove Mine' })).toBeVisible();
    // Counts chips by the start of their name, so a chip for the unjoined room would fail the test
    // whatever label it had.
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
    await expect(searchInput(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    // The foreign id must be left out of the request as well as out of the chips.
    await expect.poll(() => searches.at(-1)?.rooms).toEqual([joined]);
    // Nobody sent a message in the joined room, so an empty result is the expected outcome here.
    await expect(page.getByText('No results found for')).toBeVisible();
  });

  test('an encrypted room is searched among the events its timeline holds, without /search', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const viewer = await homeserver.registerUser('secret');
    const writer = await homeserver.registerUser('cipher');
    const term = word('fig');
    await signInContext(context, homeserver.baseUrl, viewer);
    await page.goto('/#/home/');
    // Either element is enough to show that the app is up. `first()` is needed because a strict
    // locator fails when both match.
    await expect(
      page.getByRole('button', { name: 'Search' }).or(page.locator('nav')).first(),
    ).toBeVisible({ timeout: 60_000 });
    // The viewer's device has its keys up before the writer encrypts to it.
    await expect
      .poll(
        async () => {
          // An empty device list asks for all of the user's devices. Until the viewer's client has
          // uploaded its keys the entry is missing or empty, which counts as 0 and keeps the poll
          // going.
          const keys = await clientApi(homeserver.baseUrl, writer, 'POST', '/keys/query', {
            device_keys: { [viewer.userId]: [] },
          });
          const devices = (keys.device_keys as Record<string, Record<string, unknown>>)[
            viewer.userId
          ];
          return Object.keys(devices ?? {}).length;
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);

    // The writer needs a full client here, since `send` above puts plain, unencrypted content on
    // the server.
    const peer = await startSdkPeer(homeserver.baseUrl, writer);
    try {
      const { room_id: roomId } = await peer.createRoom({
        name: 'Vault',
        invite: [viewer.userId],
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      });
      await clientApi(homeserver.baseUrl, viewer, 'POST', `/join/${enc(roomId)}`, {});
      // The peer hears of the join through its own sync. Waiting for two joined members makes sure
      // it knows the viewer is in the room before it encrypts the messages.
      await expect
        .poll(() => peer.getRoom(roomId)?.getJoinedMemberCount(), { timeout: 30_000 })
        .toBe(2);
      const older = await peer.sendTextMessage(roomId, `older ${term}`);
      await peer.sendTextMessage(roomId, 'unrelated words');
      const newer = await peer.sendTextMessage(roomId, `newer ${term}`);

      await page.goto(`/#/home/${enc(roomId)}/`);
      // Seeing the plain text proves that the page has received and decrypted the message, which
      // the local search depends on.
      await expect(page.getByText(`newer ${term}`)).toBeVisible({ timeout: 60_000 });
      const searches = recordSearches(page);
      // Opened from the room's own header, the search starts with that room already in `rooms`, as
      // the next check shows.
      await page
        .locator('header')
        .filter({ has: page.getByRole('heading', { name: 'Vault' }) })
        .getByRole('button', { name: 'Search', exact: true })
        .click();
      await expect.poll(() => query(page).get('rooms')).toBe(roomId);
      await searchInput(page).fill(term);
      await searchInput(page).press('Enter');
      await expect(results(page)).toHaveCount(2, { timeout: 30_000 });
      // Local results come newest first, the reverse of the order in which they were sent.
      await expect(results(page).nth(0)).toHaveAttribute('data-result-event-id', newer.event_id);
      await expect(results(page).nth(1)).toHaveAttribute('data-result-event-id', older.event_id);
      await expect(results(page).nth(0)).toContainText(`newer ${term}`);
      // Checked after the results have appeared, so a server request made for this search would
      // already be in the list.
      expect(searches).toHaveLength(0);
    } finally {
      // In `finally`, so that the peer stops syncing even when an assertion fails.
      peer.stopClient();
    }
  });

  test('a first search with a hundred local matches opens at its newest result, at the top', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const viewer = await homeserver.registerUser('many');
    const term = word('plum');
    const { room_id } = await clientApi(homeserver.baseUrl, viewer, 'POST', '/createRoom', {
      name: 'Orchard',
    });
    const roomId = String(room_id);
    // Every other message wraps over several lines: cards taller and shorter than a line.
    const long = ' with words enough to wrap over several lines'.repeat(12);
    const ids: string[] = [];
    for (let n = 1; n <= 100; n += 1) {
      // Odd numbers get the long tail and even ones stay short. Number 100 is therefore short,
      // which lets the exact text match below find it.
      const body = `${term} number ${n}${n % 2 ? long : ''}`;
      ids.push(await send(homeserver.baseUrl, viewer, roomId, body));
    }
    await exposePageClient(page);
    await signInContext(context, homeserver.baseUrl, viewer);
    await page.goto(`/#/home/${enc(roomId)}/`);
    await expect(page.getByText(`${term} number 100`, { exact: true })).toBeVisible({
      timeout: 60_000,
    });
    // Every message is held in the live timeline, and the server's search is refused: the page
    // is found by the local search, all hundred matches at once.
    await page.evaluate(async (id) => {
      // Describes just the two client methods this callback calls. The callback runs in the
      // browser, so the room id is handed over as an argument.
      type Client = {
        getRoom(id: string): { getLiveTimeline(): unknown } | null;
        paginateEventTimeline(timeline: unknown, opts: object): Promise<boolean>;
      };
      const client = window.__pageClient?.() as Client;
      const timeline = client.getRoom(id)!.getLiveTimeline();
      // Resolves to false when no older events remain, which ends the loop with the room's whole
      // history in the live timeline.
      while (await client.paginateEventTimeline(timeline, { backwards: true, limit: 100 })) {
        // paging back to the room's start
      }
    }, roomId);
    await page.route('**/_matrix/client/v3/search**', (route) =>
      route.fulfill({ status: 500, json: { errcode: 'M_UNKNOWN', error: 'refused by the test' } }),
    );
    // Only the fragment changes, so the document is not loaded again and the client keeps the
    // timeline filled above. A full reload would lose it and leave fewer matches.
    await page.goto(`/#/home/search/?rooms=${enc(roomId)}`);
    await searchInput(page).fill(term);
    await searchInput(page).press('Enter');
    // `ids` is zero-based, so index 99 is message number 100, the last one sent.
    const newest = page.locator(`[data-result-event-id="${ids[99]}"]`);
    await expect(newest).toBeInViewport({ timeout: 30_000 });
    // The title and the input sit above the results. Having them on screen together with the
    // newest card shows that the list was not left scrolled down.
    await expect(page.getByText(`Results for "${term}"`)).toBeInViewport();
    await expect(searchInput(page)).toBeInViewport();
    // Only the cards near the screen are drawn, never all hundred.
    expect(await results(page).count()).toBeLessThan(100);
  });

  test('when /search fails a first page with rooms searches locally; a later page shows the error', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 1280, height: 3600 });
    const viewer = await homeserver.registerUser('fallback');
    const term = word('lime');
    const { room_id } = await clientApi(homeserver.baseUrl, viewer, 'POST', '/createRoom', {
      name: 'Grove',
    });
    const roomId = String(room_id);
    for (let n = 1; n <= 3; n += 1) await send(homeserver.baseUrl, viewer, roomId, `${term} ${n}`);
    await signInContext(context, homeserver.baseUrl, viewer);
    await page.goto(`/#/home/${enc(roomId)}/`);
    // The messages must have reached the client before `/search` is refused, because its timeline
    // is then the one source of results.
    await expect(page.getByText(`${term} 3`)).toBeVisible({ timeout: 60_000 });

    // Every /search is refused: the first page comes from the timeline the client holds.
    await page.route('**/_matrix/client/v3/search**', (route) =>
      route.fulfill({ status: 500, json: { errcode: 'M_UNKNOWN', error: 'refused by the test' } }),
    );
    await page.goto(`/#/home/search/?term=${term}&rooms=${enc(roomId)}`);
    await expect(results(page)).toHaveCount(3, { timeout: 30_000 });
    // Removes the refusal so that the next part can get a real first page from the server.
    await page.unroute('**/_matrix/client/v3/search**');

    // A server first page with a next page, then the later page refused: its error under the results.
    const other = word('pear');
    for (let n = 1; n <= 22; n += 1)
      await send(homeserver.baseUrl, viewer, roomId, `${other} ${n}`);
    // Counts requests across the route's lifetime: the first goes through to the server, and
    // whatever follows, a retry included, is refused.
    let served = 0;
    await page.route('**/_matrix/client/v3/search**', async (route) => {
      served += 1;
      if (served === 1) await route.continue();
      else await route.fulfill({ status: 500, json: { errcode: 'M_UNKNOWN', error: 'refused' } });
    });
    await page.goto(`/#/home/search/?term=${other}&rooms=${enc(roomId)}`);
    await expect(results(page)).toHaveCount(20, { timeout: 30_000 });
    await expect(page.getByText('Message search failed')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    // Counted again after the error shows. 22 messages match, so 20 means that the first page was
    // kept and the failed page was not filled in from the local timeline.
    await expect(results(page)).toHaveCount(20);
  });
});
