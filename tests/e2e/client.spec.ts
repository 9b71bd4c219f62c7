// Matrix client creation from stored sessions, against the run's Synapse, in Chromium.
import type { Page } from '@playwright/test';
import { expect, serveClientConfig, signInContext, test } from './fixtures.ts';
import type { TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/client-session.html';

/**
 * One entry of the list that `seed` stores under `matrixSessions`. The conflict test compares that
 * stored JSON as a string, so the field order of the objects from `sessionOf` has to survive
 * unchanged.
 */
type Session = {
  baseUrl: string;
  userId: string;
  deviceId: string;
  accessToken: string;
  /**
   * True puts the account on the unscoped database names that the conflict test expects; false,
   * the default in `sessionOf`, goes with names that carry the user and device id.
   */
  fallbackSdkStores: boolean;
};

/**
 * What the harness page reports, read out by `harnessState`. Only `status` is always there: the
 * tests read ids, rooms and keys under `ready`, `name`, `message` and `cause` under `error`, and
 * nothing more under `no-session`.
 */
type HarnessState = {
  status: string;
  userId?: string;
  deviceId?: string;
  storeNames?: { sync: string; crypto: string };
  cryptoVersion?: string;
  ed25519?: string;
  rooms?: string[];
  /**
   * Tells a reopened sync store from a new one: true after a plain reload, false after
   * `clearCacheAndReload`.
   */
  syncStoreExistedAtLoad?: boolean;
  name?: string;
  message?: string;
  cause?: string;
};

function sessionOf(user: TestUser, baseUrl: string, fallbackSdkStores = false): Session {
  const { userId, deviceId, accessToken } = user;
  return { baseUrl, userId, deviceId, accessToken, fallbackSdkStores };
}

/** Seeds local storage once per tab, before the page's code runs; reloads keep what the page did. */
async function seed(page: Page, sessions: Session[], current: string) {
  await page.addInitScript(
    ({ list, userId }) => {
      // An init script runs again on every navigation, while `sessionStorage` lasts as long as the
      // tab. Without this marker the reload in `switchTo` would put the first user id back, and a
      // logout would find its removed session stored again.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify(list));
      // The id is stored as JSON, so with its quotes; `switchTo` has to write the same form.
      localStorage.setItem('currentSessionUserId', JSON.stringify(userId));
      sessionStorage.setItem('seeded', '1');
    },
    { list: sessions, userId: current },
  );
}

/**
 * Waits until the start has ended in whatever way and returns the outcome unjudged. Tests that
 * expect `error` or `no-session` call this directly; the others go through `readyState`.
 */
async function harnessState(page: Page): Promise<HarnessState> {
  await expect(page.locator('#status')).not.toHaveText('loading', { timeout: 45_000 });
  return page.evaluate(() => window.clientHarness.state as unknown as HarnessState);
}

async function readyState(page: Page): Promise<HarnessState> {
  const state = await harnessState(page);
  // The whole state serves as the failure message, so a failed start shows its name and cause
  // instead of just a wrong status.
  expect(state, JSON.stringify(state)).toMatchObject({ status: 'ready' });
  return state;
}

/**
 * Changes only the current user id and leaves the session list alone. The client reads the id when
 * it loads, hence the reload; callers still have to wait with `readyState` or `harnessState`
 * afterwards.
 */
async function switchTo(page: Page, userId: string) {
  await page.evaluate(
    (id) => localStorage.setItem('currentSessionUserId', JSON.stringify(id)),
    userId,
  );
  await page.reload();
}

async function databases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ''));
}

async function createRoom(baseUrl: string, user: TestUser, name: string) {
  const response = await fetch(`${baseUrl}/_matrix/client/v3/createRoom`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  expect(response.ok).toBe(true);
}

/**
 * An empty device list asks for all devices of the user. The result is undefined until this
 * device's keys are uploaded, which is why the caller polls it rather than reading it once.
 */
async function publishedEd25519(baseUrl: string, user: TestUser): Promise<string | undefined> {
  const response = await fetch(`${baseUrl}/_matrix/client/v3/keys/query`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ device_keys: { [user.userId]: [] } }),
  });
  const body = (await response.json()) as {
    device_keys: Record<string, Record<string, { keys: Record<string, string> }>>;
  };
  return body.device_keys[user.userId]?.[user.deviceId]?.keys[`ed25519:${user.deviceId}`];
}

test('a stored session becomes a started client with Rust crypto on stores named after it', async ({
  page,
  homeserver,
}) => {
  const alice = await homeserver.registerUser('alice');
  await seed(page, [sessionOf(alice, homeserver.baseUrl)], alice.userId);
  const wasmUrls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmUrls.push(request.url());
  });
  // Created before `goto` and awaited after it: a response that arrived during the page load would
  // otherwise be missed and the wait would time out.
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await page.goto(HARNESS);

  const wasmResponse = await wasm;
  expect(wasmResponse.status()).toBe(200);
  // Browsers compile WebAssembly from a streaming response only with this content type.
  expect(wasmResponse.headers()['content-type']).toBe('application/wasm');

  const state = await readyState(page);
  expect(state.userId).toBe(alice.userId);
  expect(state.deviceId).toBe(alice.deviceId);
  expect(state.cryptoVersion).toContain('Rust SDK');
  // The SDK's start of crypto took the preloaded module rather than fetching it beside it.
  expect(wasmUrls).toHaveLength(1);
  const scope = `${alice.userId}@${alice.deviceId}`;
  expect(state.storeNames).toEqual({ sync: `sync@${scope}`, crypto: `crypto@${scope}` });
  expect(scope.startsWith('@')).toBe(true);

  const names = await databases(page);
  // The names on disk are longer than the store names in the state: the sync store gets a prefix
  // and the crypto store a suffix. Other databases may exist beside them.
  expect(names).toEqual(
    expect.arrayContaining([`matrix-js-sdk:sync@${scope}`, `crypto@${scope}::matrix-sdk-crypto`]),
  );
  // The unscoped names must be absent too, since a client that opened both kinds would pass the
  // check above.
  expect(names).not.toContain('matrix-js-sdk::matrix-sdk-crypto');
  expect(names).not.toContain('matrix-js-sdk:web-sync-store');
  // The device's keys went to the homeserver from this store.
  await expect.poll(() => publishedEd25519(homeserver.baseUrl, alice)).toBe(state.ed25519);
});

test("the crypto module's WebAssembly loads once with a stored session and not on the sign-in page", async ({
  browser,
  homeserver,
}) => {
  // Returns a live array that the listener goes on filling, so it must be called before the page
  // navigates and read only once the page has settled.
  const wasmRequests = (page: Page) => {
    const urls: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) urls.push(request.url());
    });
    return urls;
  };
  const signedOut = await browser.newContext();
  await serveClientConfig(signedOut, {
    homeserverList: [homeserver.baseUrl],
    hashRouter: { enabled: true },
  });
  const signInPage = await signedOut.newPage();
  const signInRequests = wasmRequests(signInPage);
  await signInPage.goto('/');
  // Waiting for the form gives the page time to load its code; an empty list checked straight
  // after `goto` would prove little.
  await expect(signInPage.getByRole('textbox', { name: 'Homeserver' })).toBeVisible();
  expect(signInRequests).toEqual([]);
  await signedOut.close();

  const bob = await homeserver.registerUser('bob');
  const signedIn = await browser.newContext();
  await signInContext(signedIn, homeserver.baseUrl, bob);
  const page = await signedIn.newPage();
  const requests = wasmRequests(page);
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await page.goto('/#/home/');
  expect((await wasm).status()).toBe(200);
  // Home shows once the stores and the crypto have started; the early preload and the crypto
  // module's own fetch were one request.
  await expect(page.getByText('You do not have any rooms yet.')).toBeVisible({ timeout: 45_000 });
  expect(requests).toHaveLength(1);
  await signedIn.close();
});

test('two stored sessions keep their own rooms and keys across switches', async ({
  page,
  homeserver,
}) => {
  // Three client starts, each allowed 45 seconds by `harnessState`, can take 135 seconds.
  test.setTimeout(150_000);
  const alice = await homeserver.registerUser('alice');
  const bob = await homeserver.registerUser('bob');
  await createRoom(homeserver.baseUrl, alice, 'Room of Alice');
  await createRoom(homeserver.baseUrl, bob, 'Room of Bob');
  await seed(
    page,
    [sessionOf(alice, homeserver.baseUrl), sessionOf(bob, homeserver.baseUrl)],
    alice.userId,
  );

  await page.goto(HARNESS);
  const first = await readyState(page);
  expect(first).toMatchObject({ userId: alice.userId, rooms: ['Room of Alice'] });

  await switchTo(page, bob.userId);
  const second = await readyState(page);
  expect(second).toMatchObject({ userId: bob.userId, rooms: ['Room of Bob'] });
  expect(second.ed25519).not.toBe(first.ed25519);

  await switchTo(page, alice.userId);
  const back = await readyState(page);
  // The same key as at the first start and a sync store found at load show that Alice's stores
  // were reopened, not built anew.
  expect(back).toMatchObject({
    userId: alice.userId,
    rooms: ['Room of Alice'],
    ed25519: first.ed25519,
    syncStoreExistedAtLoad: true,
  });

  const names = await databases(page);
  for (const user of [alice, bob]) {
    const scope = `${user.userId}@${user.deviceId}`;
    expect(names).toEqual(
      expect.arrayContaining([`matrix-js-sdk:sync@${scope}`, `crypto@${scope}::matrix-sdk-crypto`]),
    );
  }
});

test("another account's crypto store gives the conflict error and deletes nothing", async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const alice = await homeserver.registerUser('alice');
  const bob = await homeserver.registerUser('bob');
  // Both on the unscoped stores of the single-session layout: Bob would open Alice's keys.
  const sessions = [
    sessionOf(alice, homeserver.baseUrl, true),
    sessionOf(bob, homeserver.baseUrl, true),
  ];
  await seed(page, sessions, alice.userId);
  await page.goto(HARNESS);
  // Alice has to start first, so that the shared crypto store already holds her device when Bob
  // opens it.
  const aliceState = await readyState(page);
  const before = await databases(page);
  expect(before).toEqual(
    expect.arrayContaining(['matrix-js-sdk:web-sync-store', 'matrix-js-sdk::matrix-sdk-crypto']),
  );

  await switchTo(page, bob.userId);
  const state = await harnessState(page);
  expect(state).toMatchObject({
    status: 'error',
    name: 'CryptoStoreConflictError',
    message:
      "❌ Crypto store conflict detected.\n\nThis account's crypto store contains data from a different account.\nPlease clear site data in DevTools (F12 → Application → Storage → Clear site data)",
  });
  expect(state.cause).toContain("account in the store doesn't match");
  // Each database from before must still be there; ones added by Bob's failed start are tolerated.
  expect(await databases(page)).toEqual(expect.arrayContaining(before));
  expect(await page.evaluate(() => localStorage.getItem('matrixSessions'))).toBe(
    JSON.stringify(sessions),
  );

  // Alice's device is still whole.
  await switchTo(page, alice.userId);
  expect(await readyState(page)).toMatchObject({
    userId: alice.userId,
    ed25519: aliceState.ed25519,
  });
});

test('clearCacheAndReload drops the sync cache and keeps keys, sessions and settings', async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const alice = await homeserver.registerUser('alice');
  await seed(page, [sessionOf(alice, homeserver.baseUrl)], alice.userId);
  await page.goto(HARNESS);
  const first = await readyState(page);

  // Shows that the sync store does survive an ordinary reload, which gives the false expected
  // after clearing its meaning.
  await page.reload();
  expect(await readyState(page)).toMatchObject({ syncStoreExistedAtLoad: true });

  const navKey = `navToActivePath${alice.userId}`;
  await page.evaluate((key) => {
    localStorage.setItem('settings', '{"pageZoom":120}');
    localStorage.setItem(key, '{"home":{"pathname":"/home/","search":"","hash":""}}');
  }, navKey);
  const sessionsBefore = await page.evaluate(() => localStorage.getItem('matrixSessions'));

  // Listening starts before the call, as the reload may come at any moment after it.
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    // `void` keeps the promise from being returned: `evaluate` would wait for it, and the reload
    // destroys the page context it runs in.
    void window.clientHarness.clearCacheAndReload();
  });
  await reloaded;

  const after = await readyState(page);
  expect(after).toMatchObject({ syncStoreExistedAtLoad: false, ed25519: first.ed25519 });
  const stored = await page.evaluate((key) => {
    return {
      sessions: localStorage.getItem('matrixSessions'),
      settings: localStorage.getItem('settings'),
      nav: localStorage.getItem(key),
    };
  }, navKey);
  // The stored navigation path goes with the cache, while settings and the session list stay
  // exactly as they were.
  expect(stored).toEqual({ sessions: sessionsBefore, settings: '{"pageZoom":120}', nav: null });
});

test("the access token goes only to the session's own homeserver", async ({ page, homeserver }) => {
  const alice = await homeserver.registerUser('alice');
  const bob = await homeserver.registerUser('bob');
  const own = new URL(homeserver.baseUrl);
  // The same server under another origin stands for a second account's homeserver.
  const other = new URL(homeserver.baseUrl);
  // Only the host name changes, which is enough for a different origin. This needs a base URL that
  // does not itself use `localhost`, or both origins would be equal.
  other.hostname = 'localhost';
  await seed(page, [sessionOf(alice, own.origin), sessionOf(bob, other.origin)], alice.userId);

  // Filled from before the first navigation. `text` joins URL, headers and body, so a token is
  // found wherever in the request it was put.
  const requests: { origin: string; authorization?: string; text: string }[] = [];
  page.on('request', (request) => {
    const headers = request.headers();
    requests.push({
      origin: new URL(request.url()).origin,
      authorization: headers.authorization,
      text: `${request.url()} ${JSON.stringify(headers)} ${request.postData() ?? ''}`,
    });
  });
  await page.goto(HARNESS);
  await readyState(page);

  const authorized = requests.filter((request) => request.authorization !== undefined);
  // Keeps the loop below from passing on an empty or nearly empty list.
  expect(authorized.length).toBeGreaterThan(2);
  for (const request of authorized) {
    expect(request.origin).toBe(own.origin);
    expect(request.authorization).toBe(`Bearer ${alice.accessToken}`);
  }
  expect(requests.some((request) => request.origin === other.origin)).toBe(false);
  expect(requests.some((request) => request.text.includes(bob.accessToken))).toBe(false);
  const pageOrigin = new URL(page.url()).origin;
  // The server that delivers the app must not see the token either, in any part of a request.
  expect(
    requests.filter(
      (request) => request.origin === pageOrigin && request.text.includes(alice.accessToken),
    ),
  ).toEqual([]);
});

async function whoamiStatus(baseUrl: string, user: TestUser): Promise<number> {
  const response = await fetch(`${baseUrl}/_matrix/client/v3/account/whoami`, {
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  return response.status;
}

/**
 * Returns once the page has loaded again. The logout promise is not awaited in the page, because
 * the reload ends the context it belongs to.
 */
async function logoutInPage(page: Page) {
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    void window.clientHarness.logout();
  });
  await reloaded;
}

test('logout ends the device, deletes its stores and moves to the next session', async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const alice = await homeserver.registerUser('alice');
  const bob = await homeserver.registerUser('bob');
  await seed(
    page,
    [sessionOf(alice, homeserver.baseUrl), sessionOf(bob, homeserver.baseUrl)],
    alice.userId,
  );
  await page.goto(HARNESS);
  await readyState(page);
  await page.evaluate(() => localStorage.setItem('settings', '{"pageZoom":120}'));

  await logoutInPage(page);
  // The page reloads at the next account's own route (Bob has none yet: Home), not at the page
  // Alice had open; the harness is opened again to read the session it starts.
  expect(new URL(page.url()).pathname).toMatch(/\/home\/$/);
  // The tab's seed marker is still set, so this navigation does not bring Alice's session back.
  await page.goto(HARNESS);
  const bobState = await readyState(page);
  expect(bobState.userId).toBe(bob.userId);
  // The token is refused by the homeserver itself, so the device was ended there and not just
  // forgotten locally.
  expect(await whoamiStatus(homeserver.baseUrl, alice)).toBe(401);
  const aliceScope = `${alice.userId}@${alice.deviceId}`;
  expect((await databases(page)).filter((name) => name.includes(aliceScope))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('settings'))).toBe('{"pageZoom":120}');

  await logoutInPage(page);
  expect(await harnessState(page)).toMatchObject({ status: 'no-session' });
  // With no session left even the settings are gone, unlike after the first logout, where Bob's
  // session remained.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await whoamiStatus(homeserver.baseUrl, bob)).toBe(401);
  const bobScope = `${bob.userId}@${bob.deviceId}`;
  expect((await databases(page)).filter((name) => name.includes(bobScope))).toEqual([]);
});
