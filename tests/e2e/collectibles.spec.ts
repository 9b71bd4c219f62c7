// Collectibles end to end in Chromium against Synapse and a loopback catalog with its CDN: the
// browser in the Account settings (tabs, search), equipping a profile effect, a nameplate and
// an avatar decoration with its progress, the records on the server, another user seeing them
// beside A's messages without asking the CDN, removal, a homeserver without extended profile
// fields, and the catalog's cache.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  serveClientConfig,
  signInContext,
  test,
  type TestUser,
} from './fixtures.ts';
import { startCollectiblesFixture, type CollectiblesFixture } from './collectiblesFixture.ts';
import { settings } from './settingsHelpers.ts';

/**
 * User and room ids contain characters such as a colon, and each has to stay a single path
 * segment.
 */
const enc = encodeURIComponent;
/**
 * The localStorage entry that the cache test ages and later removes.
 */
const CATALOG_CACHE_KEY = 'quibrel.discordCollectiblesCatalog';

/**
 * One fixture serves all tests here and its hit lists keep growing, so assertions on them compare
 * with a count taken earlier.
 */
let fixture: CollectiblesFixture;
test.beforeAll(async () => {
  fixture = await startCollectiblesFixture();
});
test.afterAll(async () => {
  await fixture.close();
});
test.afterEach(() => {
  // Clears failures and the delay even when a test stopped halfway. Replaced documents are not
  // restored by this; a test that swaps one has to put it back itself.
  fixture.heal();
  fixture.setCdnDelay(0);
});

/** A page signed in as `user`, configured for the loopback catalog. */
async function openClient(
  context: BrowserContext,
  baseUrl: string,
  user: TestUser,
  path = '/#/home/',
) {
  // Session and configuration are attached to the context before a page exists, so that the very
  // first load already sees them.
  await signInContext(context, baseUrl, user);
  await serveClientConfig(context, {
    homeserverList: [baseUrl],
    hashRouter: { enabled: true },
    collectibleSourceUrls: fixture.sourceUrls,
    collectibleCdnDomains: [fixture.cdnDomain],
  });
  const page = await context.newPage();
  await page.goto(path);
  // This button appears once the client is up and signed in, so callers can act on the page right
  // away.
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 45_000,
  });
  return page;
}

async function openOverlays(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(dialog.getByText('Discord profile overlays')).toBeVisible();
  // A locator is looked up anew at each use, so the result stays usable while tabs and cards are
  // redrawn.
  return dialog.locator('[data-collectibles-browser]');
}

async function closeSettings(page: Page) {
  // Playwright refuses to click when several elements match, so the first Close button is named
  // explicitly.
  await settings(page).getByRole('button', { name: 'Close' }).first().click();
  // Waits until the dialog is gone, so a following openOverlays cannot find the one just closed.
  await expect(settings(page)).toHaveCount(0);
}

/**
 * Without exact, a name matches as a part of longer button names as well.
 */
const tab = (browser: Locator, name: string) => browser.getByRole('button', { name, exact: true });
/**
 * A card stands for a group, not an item: the two Koi Pond nameplates share one.
 */
const cards = (browser: Locator) => browser.locator('[data-collectible-group]');
const search = (browser: Locator) => browser.getByRole('textbox');

/** Collects every text the progress line shows from now on. */
async function recordProgress(page: Page) {
  // The list is kept on the page's window, because the observer runs there and the test reads it
  // later. A reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    // Watching the whole body catches a progress line that is added later as well as one whose
    // text changes in place.
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('[data-collectibles-progress]')) {
        const text = line.textContent ?? '';
        // Other changes on the page also trigger this, so a text equal to the last one noted is
        // skipped. The same text may still appear again after a different one.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The caller gets a function that reads the list at the time of the call, not a snapshot from
  // now.
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

/**
 * Asks the homeserver directly, so the result shows what was really stored and not what a page
 * displays.
 */
const profileOf = (baseUrl: string, user: TestUser) =>
  clientApi(baseUrl, user, 'GET', `/profile/${enc(user.userId)}`);

function assetsOf(record: unknown): string[] {
  // A missing record or one without assets gives an empty list, so the caller's length check
  // reports it instead of an exception.
  return Object.values((record as { assets?: Record<string, string> } | undefined)?.assets ?? {});
}

test('A equips an effect, a nameplate and a decoration; B sees them beside A without the CDN, then not after Remove', async ({
  homeserver,
  browser,
}) => {
  test.setTimeout(240_000);
  const [a, b] = await Promise.all([
    homeserver.registerUser('cola'),
    homeserver.registerUser('colb'),
  ]);
  const { room_id: roomId } = await clientApi(homeserver.baseUrl, a, 'POST', '/createRoom', {
    preset: 'trusted_private_chat',
    is_direct: true,
    invite: [b.userId],
  });
  await clientApi(homeserver.baseUrl, b, 'POST', `/join/${enc(String(roomId))}`, {});
  // Marks the room as a direct chat on B's side too, since B later opens it under the direct path.
  await clientApi(homeserver.baseUrl, b, 'PUT', `/user/${enc(b.userId)}/account_data/m.direct`, {
    [a.userId]: [roomId],
  });
  await clientApi(
    homeserver.baseUrl,
    a,
    'PUT',
    `/rooms/${enc(String(roomId))}/send/m.room.message/t1`,
    {
      msgtype: 'm.text',
      body: 'Hello from A',
    },
  );

  // A and B get separate contexts, so they share no storage or cache.
  const aContext = await browser.newContext();
  const aPage = await openClient(aContext, homeserver.baseUrl, a);
  const overlays = await openOverlays(aPage);

  // Tabs and search by name, label, category and variant.
  await expect(cards(overlays)).toHaveCount(1);
  await expect(
    cards(overlays).first().getByRole('button', { name: 'Sparkle Burst' }),
  ).toBeVisible();
  await tab(overlays, 'Nameplate').click();
  await expect(search(overlays)).toHaveAttribute('placeholder', 'Search nameplates…');
  await expect(cards(overlays)).toHaveCount(1);
  // The anchored pattern matches only the two variant buttons, not the longer name of the button
  // that applies the nameplate.
  await expect(
    cards(overlays)
      .first()
      .getByRole('button', { name: /^(Crimson|Sky)$/ }),
  ).toHaveCount(2);
  // Matches the label of the sky variant alone. The card stays, but with one variant left there is
  // no variant button to choose from.
  await search(overlays).fill('koi pond sky');
  await expect(cards(overlays)).toHaveCount(1);
  await expect(
    cards(overlays).first().getByRole('button', { name: 'Sky', exact: true }),
  ).toHaveCount(0);
  await search(overlays).fill('crimson');
  await expect(cards(overlays)).toHaveCount(1);
  await expect(
    cards(overlays).first().getByRole('button', { name: 'Koi Pond crimson' }),
  ).toBeVisible();
  await tab(overlays, 'Avatar decoration').click();
  // The search text is kept when the tab changes, and no decoration matches "crimson", so the list
  // is empty.
  await expect(search(overlays)).toHaveValue('crimson');
  await expect(overlays.getByText('No items match your search.')).toBeVisible();
  // Found through the category "Northern Lights" alone, as the item's name and label are both
  // "Halo".
  await search(overlays).fill('northern');
  await expect(cards(overlays).first().getByRole('button', { name: 'Halo' })).toBeVisible();
  // Emptied because the text carries over to the next tab, where "northern" would hide the effect.
  await search(overlays).fill('');

  // Apply all three; the files come slowly enough for the progress to be seen.
  fixture.setCdnDelay(300);
  // The recorder must be in place before the click, or the first progress text could be missed.
  const progress = await recordProgress(aPage);
  await tab(overlays, 'Profile effect').click();
  await cards(overlays).first().getByRole('button', { name: 'Sparkle Burst' }).click();
  await expect(overlays.getByText('Active: Sparkle Burst')).toBeVisible({ timeout: 30_000 });
  // The whole sequence is compared: one download text, then an upload text per file in the order
  // of the item's assets.
  expect(await progress()).toEqual([
    'Downloading from Discord…',
    'Uploading thumb.png…',
    'Uploading intro.png…',
    'Uploading loop.png…',
  ]);
  await tab(overlays, 'Nameplate').click();
  // The first click only picks the variant; the button carrying the item's label then applies it.
  // The active line shows the item's name instead, "Koi Pond (Sky)".
  await cards(overlays).first().getByRole('button', { name: 'Sky', exact: true }).click();
  await cards(overlays).first().getByRole('button', { name: 'Koi Pond sky' }).click();
  await expect(overlays.getByText('Active: Koi Pond (Sky)')).toBeVisible({ timeout: 30_000 });
  await tab(overlays, 'Avatar decoration').click();
  await cards(overlays).first().getByRole('button', { name: 'Halo' }).click();
  await expect(overlays.getByText('Active: Halo')).toBeVisible({ timeout: 30_000 });
  fixture.setCdnDelay(0);

  const profile = await profileOf(homeserver.baseUrl, a);
  for (const field of [
    'im.quibrel.profile_effect',
    'im.quibrel.nameplate',
    'im.quibrel.avatar_decoration',
  ]) {
    // The length check is needed because the loop below would pass on an empty list. The field
    // name is given as the message, so a failure says which record it was.
    const assets = assetsOf(profile[field]);
    expect(assets.length, field).toBeGreaterThan(0);
    for (const uri of assets) expect(uri, field).toMatch(/^mxc:\/\//);
  }
  // An effect also names its files outside its assets, in the list of animations and the preview
  // sources, so the whole record is searched for fixture addresses.
  expect(JSON.stringify(profile['im.quibrel.profile_effect'])).not.toContain(fixture.origin);
  expect(profile['im.quibrel.nameplate']).toMatchObject({ sku_id: 'np2', name: 'Koi Pond (Sky)' });

  // B signs in afterwards, so nothing of A is cached, and never asks the CDN.
  const cdnBefore = fixture.cdnHits().length;
  const bContext = await browser.newContext();
  const fixtureRequests: string[] = [];
  // Registered on the context before its page opens, so that requests made during the first load
  // are seen too.
  bContext.on('request', (request) => {
    if (request.url().startsWith(fixture.origin)) fixtureRequests.push(request.url());
  });
  const bPage = await openClient(
    bContext,
    homeserver.baseUrl,
    b,
    `/#/direct/${enc(String(roomId))}/`,
  );
  // Looked up anew at each use, so the same locator serves again after the reload below.
  const message = bPage.locator('[data-message-item]', { hasText: 'Hello from A' }).first();
  await expect(message).toBeVisible({ timeout: 30_000 });
  // A blob address means the page draws the picture from data it holds, not straight from a
  // server.
  await expect(message.locator('img[data-avatar-decoration]')).toHaveAttribute('src', /^blob:/, {
    timeout: 30_000,
  });
  // The nameplate is looked for while the pointer is over the message.
  await message.hover();
  // A nameplate may be drawn as a video or as an image. The assertion needs exactly one match, so
  // both at once would fail.
  await expect(
    message.locator('[data-message-nameplate] video, [data-message-nameplate] img'),
  ).toHaveAttribute('src', /^blob:/);
  expect(fixtureRequests).toEqual([]);
  // Counted at the fixture as well, which covers a request that B's page did not make itself.
  expect(fixture.cdnHits().length).toBe(cdnBefore);

  // Remove each; after a reload B sees neither.
  for (const [type, name] of [
    ['Profile effect', 'Sparkle Burst'],
    ['Nameplate', 'Koi Pond (Sky)'],
    ['Avatar decoration', 'Halo'],
  ] as const) {
    // A's settings are still open from before, so the same locator is used to remove the items.
    await tab(overlays, type).click();
    await overlays.getByRole('button', { name: 'Remove' }).click();
    await expect(overlays.getByText(`Active: ${name}`)).toHaveCount(0);
  }
  const cleared = await profileOf(homeserver.baseUrl, a);
  expect(cleared['im.quibrel.nameplate']).toBeUndefined();
  expect(cleared['im.quibrel.avatar_decoration']).toBeUndefined();
  // The reloaded page has no profile cached: what it draws of A comes from a fresh read.
  const profileRead = bPage.waitForResponse((response) =>
    response.url().includes(`/profile/${encodeURIComponent(a.userId)}`),
  );
  // The wait for the profile was set up before this call, as an answer arriving earlier would be
  // missed.
  await bPage.reload();
  // Without this the checks for zero elements could pass simply because the profile had not
  // arrived yet.
  await profileRead;
  await expect(message).toBeVisible({ timeout: 30_000 });
  // Hovered again, so that the missing nameplate is checked in the same state in which it showed
  // before.
  await message.hover();
  await expect(bPage.locator('[data-message-item]').first()).toBeVisible();
  await expect(message.locator('img[data-avatar-decoration]')).toHaveCount(0);
  await expect(message.locator('[data-message-nameplate]')).toHaveCount(0);
  await aContext.close();
  await bContext.close();
});

test('on a homeserver without extended profile fields Apply ends with the MSC4133 error and the profile stays', async ({
  homeserver,
  browser,
}) => {
  const a = await homeserver.registerUser('colnx');
  const context = await browser.newContext();
  // The versions answer loses every sign of extended profile fields.
  await context.route('**/_matrix/client/versions', async (route) => {
    // The real request is made and its answer edited, so everything else the server announces
    // stays true.
    const response = await route.fetch();
    const body = (await response.json()) as {
      versions: string[];
      unstable_features?: Record<string, boolean>;
    };
    // Drops the unstable flags that name the proposal; an answer without any flags becomes an
    // empty object.
    const features = Object.fromEntries(
      Object.entries(body.unstable_features ?? {}).filter(([name]) => !name.includes('msc4133')),
    );
    // Keeps v1.15 and drops v1.16 and later. A version of another form, such as r0.6.1, does not
    // match the pattern and is kept.
    const versions = body.versions.filter((version) => {
      const minor = /^v1\.(\d+)$/.exec(version)?.[1];
      return minor === undefined || Number(minor) < 16;
    });
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, json: { ...body, versions, unstable_features: features } });
  });
  const page = await openClient(context, homeserver.baseUrl, a);
  const overlays = await openOverlays(page);
  await tab(overlays, 'Avatar decoration').click();
  await cards(overlays).first().getByRole('button', { name: 'Halo' }).click();
  await expect(
    overlays.getByText('Server does not support extended profile fields (MSC4133)'),
  ).toBeVisible({ timeout: 30_000 });
  await expect(overlays.getByText('Active: Halo')).toHaveCount(0);
  // The server itself does support the fields, so their absence shows that the client wrote
  // nothing.
  expect((await profileOf(homeserver.baseUrl, a))['im.quibrel.avatar_decoration']).toBeUndefined();
  await context.close();
});

test('the catalog is cached for 6 hours: no second request, a failed refresh keeps it, an old one is not used', async ({
  homeserver,
  browser,
}) => {
  const a = await homeserver.registerUser('colcache');
  const context = await browser.newContext();
  const page = await openClient(context, homeserver.baseUrl, a);
  // Counts every catalog request since the fixture started, including those of earlier tests, so
  // only differences between two readings mean something.
  const catalogHits = () => fixture.hits().filter((path) => path.startsWith('/catalog/')).length;

  let overlays = await openOverlays(page);
  await expect(cards(overlays)).toHaveCount(1);
  const afterFirst = catalogHits();
  await closeSettings(page);
  overlays = await openOverlays(page);
  await expect(cards(overlays)).toHaveCount(1);
  // Reopening the settings must add no request at all while the cached catalog is fresh.
  expect(catalogHits()).toBe(afterFirst);

  // A forced refresh that fails answers the cached items without an error.
  fixture.fail(/^\/catalog\//, 500);
  await overlays.getByRole('button', { name: 'Refresh catalog' }).click();
  // The button being usable again is taken as the end of the refresh.
  await expect(overlays.getByRole('button', { name: 'Refresh catalog' })).toBeEnabled();
  // The fixture also counts requests it answers with 500, so this proves the refresh went out
  // although the cache was still fresh.
  expect(catalogHits()).toBeGreaterThan(afterFirst);
  await expect(cards(overlays)).toHaveCount(1);
  await expect(overlays.getByRole('alert')).toHaveCount(0);
  await closeSettings(page);

  // A cache older than 6 hours with the catalog down: the failure and no items.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!) as { fetchedAt: string };
    // Seven hours back, 7 × 3,600,000 = 25,200,000 ms, is one hour past the limit. The items stay
    // in the record, so its age is the only reason not to use them.
    record.fetchedAt = new Date(Date.now() - 7 * 3_600_000).toISOString();
    localStorage.setItem(key, JSON.stringify(record));
  }, CATALOG_CACHE_KEY);
  // The 500 set above is still in force, so the new request fails and there is nothing valid to
  // fall back on.
  overlays = await openOverlays(page);
  await expect(overlays.getByRole('alert')).toHaveText('Catalog request failed with HTTP 500.');
  await expect(cards(overlays)).toHaveCount(0);
  await expect(overlays.getByText('No items match your search.')).toBeVisible();
  await closeSettings(page);

  // A document of another schema.
  fixture.heal();
  // With the entry gone, the next opening has to fetch the documents again.
  await page.evaluate((key) => localStorage.removeItem(key), CATALOG_CACHE_KEY);
  // Index 1 is nameplate.json. It is read after heal(), because a failure answer has an empty body
  // that cannot be parsed as JSON.
  const original = (await (await fetch(fixture.sourceUrls[1]!)).json()) as Record<string, unknown>;
  // Only this document changes; the other two keep schema version 1, so a single unsupported one
  // is enough for the error.
  fixture.setDocument('nameplate.json', { ...original, schema_version: 2 });
  try {
    overlays = await openOverlays(page);
    await expect(overlays.getByRole('alert')).toHaveText('Catalog has an unsupported schema.');
  } finally {
    // Put back even when the assertion fails, since the fixture is shared and heal() leaves
    // documents alone.
    fixture.setDocument('nameplate.json', original);
  }
  await context.close();
});
