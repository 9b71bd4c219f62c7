// Explore in the built client against the run's Synapse: the own server's public room directory
// (search, joining from a card, listing and unlisting from the room settings, paging with the
// search in the address bar and Back from the cache), a join the homeserver refuses, the
// featured communities of the client configuration, the navigation's servers and Add Server.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  serveClientConfig,
  signInContext,
  test,
  type TestUser,
} from './fixtures.ts';
import { createRoom, openClient, openRoomSettings, settings, unique } from './settingsHelpers.ts';

/**
 * Makes IDs, aliases and server names fit one path segment: `#a:b` becomes `%23a%3Ab`.
 */
const enc = encodeURIComponent;

/**
 * A page signed in as `user` whose client configuration carries `featuredCommunities`, at
 * `route`, once its sidebar shows.
 */
async function openWithFeatured(
  context: BrowserContext,
  baseUrl: string,
  user: TestUser,
  featuredCommunities: Record<string, unknown>,
  route: string,
) {
  await signInContext(context, baseUrl, user);
  // Routes registered later are asked first: this one answers before the sign-in's.
  await serveClientConfig(context, {
    homeserverList: [baseUrl],
    hashRouter: { enabled: true },
    featuredCommunities,
  });
  // Opened only after the session script and the config routes are in place, so the first load
  // already starts signed in and with the featured communities.
  const page = await context.newPage();
  await page.goto(route);
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 45_000,
  });
  return page;
}

/**
 * Takes the last `[data-page]` in document order, which keeps the lookups below out of any earlier
 * page element.
 */
const explorePage = (page: Page) => page.locator('[data-page]').last();
const searchBox = (page: Page) => page.getByPlaceholder('Search for keyword');
/**
 * Lets literal text go into a `RegExp`: `a.b` becomes `a\.b`, so the dot no longer matches any
 * character.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The card of the room named `name`: the innermost box with its heading and its action. */
const card = (page: Page, name: string) =>
  explorePage(page)
    .locator('div')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^(Join|Joining|View|Retry)$/ }) })
    .last();

/** Counts the directory requests the page sends from now on. */
function countDirectoryRequests(page: Page) {
  // Lives in the closure, so the returned function reads the running total at the time of each
  // call. The listener is never removed and counts for as long as the page lives.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/_matrix/client/v3/publicRooms')) count += 1;
  });
  return () => count;
}

/**
 * Returns once the results heading shows the term, which says nothing about the answer having
 * arrived. Callers therefore wait for the cards or the empty message themselves.
 */
async function search(page: Page, term: string) {
  await searchBox(page).fill(term);
  await searchBox(page).press('Enter');
  await expect(page.getByRole('heading', { name: `Results for "${term}"` })).toBeVisible();
}

/**
 * The `public_chat` preset lets anyone join but does not list the room in the directory; for that
 * a caller passes `visibility: 'public'`. `extra` is spread last, so it can also override the name
 * or the preset.
 */
const publicRoom = (baseUrl: string, user: TestUser, name: string, extra = {}) =>
  createRoom(baseUrl, user, { name, preset: 'public_chat', ...extra });

// The tests share one Synapse and its directory, so each registers its own users and puts a unique
// word in its room names. Searching for that word keeps rooms of other tests out of the results.
test.describe('explore', () => {
  test('a listed room is found by a search, joined from its card and gone once unlisted', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('dir-a'),
      homeserver.registerUser('dir-b'),
    ]);
    const word = `word${unique()}`;
    // The homeserver builds the full address from `room_alias_name` and its own name: the local
    // part `wordx` on `host` becomes `#wordx:host`.
    const alias = `#${word}:${serverName}`;
    const name = `Listed ${word}`;
    const roomId = await publicRoom(baseUrl, alice, name, { room_alias_name: word });

    // Alice and Bob get separate contexts because the session lives in local storage, which pages
    // of one context share.
    const contextA = await browser.newContext();
    const pageA = await openClient(contextA, homeserver, alice);
    await openRoomSettings(pageA, roomId);
    const listed = settings(pageA).getByRole('switch', { name: 'Publish to Directory' });
    // The room was created without `visibility`, so the switch must start off. Waiting for that
    // state also keeps the click from coming before the switch shows it.
    await expect(listed).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
    await listed.click();
    // Bob must not search before the listing has taken effect, hence the wait for the switch to
    // turn.
    await expect(listed).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });

    const contextB = await browser.newContext();
    const pageB = await openClient(contextB, homeserver, bob);
    // Without a remembered explore page the tab opens the own server's directory.
    await pageB.getByRole('button', { name: 'Explore Community', exact: true }).click();
    await expect(pageB).toHaveURL(new RegExp(`#/explore/${enc(serverName)}/$`));
    await expect(pageB.getByRole('heading', { name: serverName, exact: true })).toBeVisible();
    await expect(pageB.getByRole('heading', { name: 'Popular Communities' })).toBeVisible();
    // A Synapse without bridges offers no networks: the menu stays hidden.
    await expect(pageB.getByRole('button', { name: 'Page Limit: 24' })).toBeVisible();
    await expect(pageB.getByRole('button', { name: 'Matrix', exact: true })).toHaveCount(0);

    // A search of blanks does nothing.
    await searchBox(pageB).fill('   ');
    await searchBox(pageB).press('Enter');
    // The pattern ends right after the server's slash, so an added `?term=` would fail it.
    await expect(pageB).toHaveURL(new RegExp(`#/explore/${enc(serverName)}/$`));

    await search(pageB, word);
    await expect(pageB).toHaveURL(new RegExp(`\\?term=${word}$`));
    // A locator is looked up anew at each use, and `card` accepts Join, Joining, View and Retry.
    // `found` therefore still resolves to the same card when joining changes its button.
    const found = card(pageB, name);
    await expect(found).toBeVisible({ timeout: 15_000 });
    await found.getByRole('button', { name: 'Join' }).click();
    await found.getByRole('button', { name: 'View' }).click({ timeout: 20_000 });
    // The segment after `/home/` is left open, so the room may appear there by ID or by alias.
    await expect(pageB).toHaveURL(/#\/home\/[^/]+\/$/);
    await expect(pageB.getByRole('heading', { name, exact: true }).first()).toBeVisible();

    // The room by its address, typed into the address bar.
    await pageB.goto(`/#/home/${enc(alias)}/`);
    await expect(pageB.getByRole('heading', { name, exact: true }).first()).toBeVisible({
      timeout: 20_000,
    });

    // Alice's page has stayed on the room settings all along, so the same switch now takes the
    // room out of the directory.
    await listed.click();
    await expect(listed).toHaveAttribute('aria-checked', 'false', { timeout: 15_000 });
    await pageB.goto(`/#/explore/${enc(serverName)}/`);
    await search(pageB, word);
    await expect(pageB.getByText('No communities found!')).toBeVisible({ timeout: 15_000 });
    await Promise.all([contextA.close(), contextB.close()]);
  });

  test('a join the homeserver refuses offers Retry and the error of the server', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('shut-a'),
      homeserver.registerUser('shut-b'),
    ]);
    const word = `shut${unique()}`;
    const name = `Closing ${word}`;
    // Listed from its creation, so this test needs no visit to the room settings.
    const roomId = await publicRoom(baseUrl, alice, name, { visibility: 'public' });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, bob, `/#/explore/${homeserver.serverName}/`);
    await search(page, word);
    const found = card(page, name);
    await expect(found).toBeVisible({ timeout: 15_000 });
    // Back at Invite Only after the page has listed it.
    await clientApi(baseUrl, alice, 'PUT', `/rooms/${enc(roomId)}/state/m.room.join_rules/`, {
      join_rule: 'invite',
    });
    // The card still comes from the earlier directory answer and offers Join, although the room
    // now wants an invite that Bob does not have.
    await found.getByRole('button', { name: 'Join' }).click();
    await expect(found.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 15_000 });
    await found.getByRole('button', { name: 'View Error' }).click();
    const error = page.getByRole('dialog', { name: 'Join Error' });
    // Several wordings are accepted because the text comes from the homeserver; the test needs
    // only that the refusal's reason reaches the dialog.
    await expect(error).toContainText(/not invited|cannot join|forbidden/i);
    await context.close();
  });

  test('the type chips ask the homeserver for spaces or for rooms without a type', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('kind-a'),
      homeserver.registerUser('kind-b'),
    ]);
    // One word goes into both names, so a single search returns the space and the room, and only
    // the type chips can separate them.
    const word = `kind${unique()}`;
    const spaceName = `Space ${word}`;
    const roomName = `Room ${word}`;
    await Promise.all([
      publicRoom(baseUrl, alice, spaceName, {
        visibility: 'public',
        creation_content: { type: 'm.space' },
      }),
      publicRoom(baseUrl, alice, roomName, { visibility: 'public' }),
    ]);
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, bob, `/#/explore/${enc(serverName)}/`);
    await search(page, word);
    // Both cards must show first; otherwise a card missing later could be one that was never
    // found, not one that was filtered out.
    await expect(card(page, spaceName)).toBeVisible({ timeout: 15_000 });
    await expect(card(page, roomName)).toBeVisible();
    // `exact` keeps the card's heading, which starts with "Space" too, from passing for the type
    // label.
    await expect(card(page, spaceName).getByText('Space', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Spaces', exact: true }).click();
    await expect(page).toHaveURL(/&type=m\.space$/);
    await expect(page.getByRole('button', { name: 'Spaces', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The absence is awaited before the presence: the space's card was visible before the filter
    // as well, so checking it first would prove nothing about the new results.
    await expect(card(page, roomName)).toHaveCount(0, { timeout: 15_000 });
    await expect(card(page, spaceName)).toBeVisible();

    await page.getByRole('button', { name: 'Rooms', exact: true }).click();
    // Rooms without a type are asked for with the literal text `null` in the address, which
    // differs from leaving `type` out.
    await expect(page).toHaveURL(/&type=null$/);
    await expect(card(page, spaceName)).toHaveCount(0, { timeout: 15_000 });
    await expect(card(page, roomName)).toBeVisible();

    await page.getByRole('button', { name: 'All', exact: true }).click();
    // All removes the parameter entirely, so the address ends with the search word again.
    await expect(page).toHaveURL(new RegExp(`\\?term=${word}$`));
    await expect(card(page, spaceName)).toBeVisible({ timeout: 15_000 });
    await context.close();
  });

  test('sixty rooms page by 24 with the search in the address bar; Back comes from the cache', async ({
    browser,
    homeserver,
  }) => {
    // Creating sixty rooms and paging through them needs more time than an ordinary test.
    test.setTimeout(180_000);
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('page-a'),
      homeserver.registerUser('page-b'),
    ]);
    const word = `pager${unique()}`;
    // Creates the rooms in six batches of ten, so at most ten requests run at once. The names
    // count from 0 to 59: `start` 20 with `i` 3 gives number 23.
    for (let start = 0; start < 60; start += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          publicRoom(baseUrl, alice, `${word} ${start + i}`, { visibility: 'public' }),
        ),
      );
    }
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, bob, `/#/explore/${enc(serverName)}/`);
    await search(page, word);
    await page.getByRole('button', { name: 'Rooms', exact: true }).click();
    await page.getByRole('button', { name: 'Page Limit: 24' }).click();
    // 24 is already the limit in force; choosing it explicitly writes `limit=24` into the address,
    // which the patterns below expect.
    await page.getByRole('button', { name: '24', exact: true }).click();
    await expect(page).toHaveURL(/\?limit=24&term=pager\w+&type=null$/);
    // Bob has joined none of these rooms, so counting Join buttons counts the cards on the current
    // page.
    const cards = explorePage(page).getByRole('button', { name: 'Join' });
    await expect(cards).toHaveCount(24, { timeout: 15_000 });
    // `allTextContents` reads at once without retrying, so the count above has to settle first.
    // The headings are kept for comparison after going back.
    const firstPage = await explorePage(page).locator('h3').allTextContents();

    await page.getByRole('button', { name: 'Next Page' }).click();
    // `since` holds the server's paging token, whose content is opaque, so the pattern asks only
    // that it is not empty.
    await expect(page).toHaveURL(/\?limit=24&since=[^&]+&term=pager\w+&type=null$/);
    await expect(page.getByRole('button', { name: 'Previous Page' })).toBeEnabled();
    await expect(cards).toHaveCount(24);
    const secondPage = await explorePage(page).locator('h3').allTextContents();
    // Both pages hold 24 cards, so the count cannot tell them apart; the headings can.
    expect(secondPage).not.toEqual(firstPage);

    await page.getByRole('button', { name: 'Next Page' }).click();
    // Two full pages take 48 of the 60 rooms, which leaves 12 for the last page and nothing for
    // Next Page to load.
    await expect(cards).toHaveCount(12, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Next Page' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous Page' }).click();
    await expect(cards).toHaveCount(24, { timeout: 15_000 });

    // Counting begins after the paging, so only requests caused by going back are included.
    const requests = countDirectoryRequests(page);
    // Previous Page added a history entry of its own, so the history reads first, second, third,
    // second. Two steps back pass the third page and reach the original second one; one more
    // reaches the first.
    await page.goBack();
    await page.goBack();
    await expect(explorePage(page).locator('h3')).toHaveText(secondPage);
    await page.goBack();
    await expect(explorePage(page).locator('h3')).toHaveText(firstPage);
    // Zero requests together with the right headings means that the pages came from the cache.
    expect(requests()).toBe(0);
    await context.close();
  });

  test('featured communities, the configured servers, Add Server and the /explore/ redirect', async ({
    browser,
    homeserver,
  }) => {
    // The homeserver asks a server that does not exist, and the query cache retries it.
    test.setTimeout(150_000);
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('feat-a'),
      homeserver.registerUser('feat-b'),
    ]);
    // Reads the configuration kept in the repository's `public` folder, so the first half of the
    // test checks the featured communities it really holds, not a copy written here.
    const shipped = JSON.parse(
      await readFile(path.resolve(import.meta.dirname, '../../public/config.json'), 'utf8'),
    ) as { featuredCommunities: Record<string, unknown> };

    const plain = await browser.newContext();
    const plainPage = await openWithFeatured(
      plain,
      baseUrl,
      bob,
      shipped.featuredCommunities,
      '/#/explore/',
    );
    // The page was opened at `/explore/` and must have been sent on to the featured page.
    await expect(plainPage).toHaveURL(/#\/explore\/featured\/$/);
    await expect(plainPage.getByText('Featured by Client', { exact: true })).toBeVisible();
    await expect(
      plainPage.getByText('No rooms or spaces featured by client provider.'),
    ).toBeVisible();
    await plain.close();

    const tag = unique();
    const spaceName = `Featured Space ${tag}`;
    const roomName = `Featured Room ${tag}`;
    // The space is featured by its ID and the room below by its alias, so both ways of naming a
    // community in the configuration are covered.
    const spaceId = await publicRoom(baseUrl, alice, spaceName, {
      creation_content: { type: 'm.space' },
      topic: 'A space to feature',
    });
    await publicRoom(baseUrl, alice, roomName, { room_alias_name: `feat${tag}` });
    const roomAlias = `#feat${tag}:${serverName}`;

    const context = await browser.newContext();
    const page = await openWithFeatured(
      context,
      baseUrl,
      bob,
      { spaces: [spaceId], rooms: [roomAlias], servers: [serverName, 'elsewhere.invalid'] },
      '/#/explore/featured/',
    );
    const nav = page.locator('[data-page-nav]');
    await expect(nav.getByRole('link', { name: 'Featured' })).toBeVisible();
    await expect(nav.getByRole('heading', { name: 'Servers' })).toBeVisible();
    // This server is Bob's own as well as a configured one, and must still appear only once.
    await expect(nav.getByRole('link', { name: serverName })).toHaveCount(1);
    await expect(nav.getByRole('link', { name: 'elsewhere.invalid' })).toBeVisible();

    await expect(page.getByRole('heading', { name: 'Featured Spaces' })).toBeVisible();
    const spaceCard = card(page, spaceName);
    await expect(spaceCard.getByText('A space to feature')).toBeVisible({ timeout: 15_000 });
    await spaceCard.getByRole('button', { name: 'Join' }).click();
    await spaceCard.getByRole('button', { name: 'View' }).click({ timeout: 20_000 });
    // Encoding leaves dots in the ID as they are, so it is escaped before it goes into the
    // pattern. Without an end anchor, any page inside the space matches.
    await expect(page).toHaveURL(new RegExp(`#/${escapeRe(enc(spaceId))}/`));
    // The space opens on its lobby: once there, nothing of the space's opening is left to land
    // after the next navigation.
    await expect(page).toHaveURL(new RegExp(`#/${escapeRe(enc(spaceId))}/lobby/$`), {
      timeout: 20_000,
    });

    await page.goto('/#/explore/featured/');
    const roomCard = card(page, roomName);
    await roomCard.getByRole('button', { name: 'Join' }).click({ timeout: 15_000 });
    await roomCard.getByRole('button', { name: 'View' }).click({ timeout: 20_000 });
    await expect(page).toHaveURL(/#\/home\/[^/]+\/$/);
    await expect(page.getByRole('heading', { name: roomName, exact: true }).first()).toBeVisible();

    // A server that does not exist: the error box, and the controls still answer.
    await page.goto('/#/explore/featured/');
    await page.getByRole('button', { name: 'Add Server' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Server' });
    // The surrounding blanks must be trimmed, as the address expected below has none. The
    // `.invalid` ending is reserved and never resolves, so the lookup is sure to fail.
    await dialog.getByLabel('Server Name').fill('  nowhere.invalid  ');
    await dialog.getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(/#\/explore\/nowhere\.invalid\/$/);
    const failure = page.getByRole('alert');
    await expect(failure).toBeVisible({ timeout: 30_000 });
    // Accepts a Matrix error code such as `M_UNKNOWN` or a plain error text, since how the failed
    // lookup is reported depends on the homeserver.
    await expect(failure).toContainText(/M_\w+|Error/);
    await page.getByRole('button', { name: 'Spaces', exact: true }).click();
    // No search term is set here, so `type` is the first parameter and follows `?`, not `&` as in
    // the chips test.
    await expect(page).toHaveURL(/#\/explore\/nowhere\.invalid\/\?type=m\.space$/);
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
    await expect(nav.getByRole('link', { name: 'nowhere.invalid' })).toHaveCount(0);

    // The typed server was opened, not added: a reload shows the navigation as configured.
    await page.goto('/#/explore/featured/');
    // Going to an address that differs only in its hash keeps the document and its state; the
    // reload is what makes the client start afresh.
    await page.reload();
    await expect(nav.getByRole('link', { name: 'elsewhere.invalid' })).toBeVisible({
      timeout: 45_000,
    });
    // An array compares the full list in order, so a leftover link to the typed server would fail
    // here.
    await expect(nav.getByRole('link')).toHaveText(['Featured', serverName, 'elsewhere.invalid']);
    await context.close();
  });
});
