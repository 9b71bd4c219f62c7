// What the client writes to the console: no debug line unless asked for, and never a password,
// an access token or a login token, through token login, password sign-in, start and registration.
import type { ConsoleMessage, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { uniqueUsername } from '../../scripts/synapse.ts';
import { expect, serveClientConfig, showDebugLogs, test, type TestHomeserver } from './fixtures.ts';

type Line = { type: string; text: string };

async function serveConfig(page: Page, homeserver: TestHomeserver) {
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [homeserver.baseUrl],
    allowCustomHomeservers: true,
    hashRouter: { enabled: true, basename: '/' },
  });
}

/**
 * The returned array stays live: the listener keeps adding to it after this returns. Call it
 * before the first navigation, or the earliest lines are lost.
 */
function collect(page: Page): Line[] {
  const lines: Line[] = [];
  page.on('console', (message: ConsoleMessage) =>
    lines.push({ type: message.type(), text: message.text() }),
  );
  return lines;
}

const clientLayout = (page: Page) => page.locator('[data-client-layout]');
/**
 * The query sits behind the hash, so it belongs to the client's route and is not sent to the
 * server as part of the page request.
 */
const loginUrl = (homeserver: TestHomeserver, query = '') =>
  `/#/login/${encodeURIComponent(homeserver.baseUrl)}/${query}`;

/**
 * Gives one token per stored session, or an empty list when nothing is stored.
 */
const storedTokens = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('matrixSessions') ?? '[]') as { accessToken: string }[]).map(
      (session) => session.accessToken,
    ),
  );

/** Waits for the signed-in client, then a moment for the start-up lines to come in. */
async function clientSettled(page: Page) {
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  // A line that should not appear cannot be waited for, so a fixed pause gives late ones time to
  // show up.
  await page.waitForTimeout(2500);
}

// One collector listens through all four stages, and the checks come at the end, once every secret
// is known, including the tokens the client stored itself.
test('sign-in, start and registration print no debug line and no password or token', async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('console');
  const lines = collect(page);
  await serveConfig(page, homeserver);

  // A sign-in link carrying a login token: the router records and logs its address.
  const loginToken = `fake-${randomBytes(16).toString('hex')}`;
  // The token is made up, so the login page is expected to stay; what matters is that its address,
  // token included, has passed through the router.
  await page.goto(loginUrl(homeserver, `?loginToken=${loginToken}`));
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  await page.goto(loginUrl(homeserver));
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await clientSettled(page);

  // A signed-in start: the stored session opens the client.
  const beforeStart = lines.length;
  // The count taken before the reload marks where this start begins: with 40 lines collected
  // before and 55 after, slice(40) keeps the 15 new ones.
  await page.reload();
  await clientSettled(page);
  const startLines = lines.slice(beforeStart);
  // This prints in the test process, not in the page, so the collector does not pick it up.
  console.log(`[e2e] a signed-in start printed ${startLines.length} console lines`);
  if (process.env.E2E_SHOW_LINES) console.log(startLines);

  const username = uniqueUsername('consolereg');
  const password = randomBytes(12).toString('base64url');
  await page.goto(`/#/register/${encodeURIComponent(homeserver.baseUrl)}/?add-account=true`);
  await page.getByLabel('Username').fill(username);
  // Without exact, the label would also match Confirm Password and the locator would be ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await clientSettled(page);

  const tokens = await storedTokens(page);
  // Registering adds a second session beside the first. The count also keeps the secret check
  // below from passing on an empty token list.
  expect(tokens).toHaveLength(2);
  // The fixture's own access token is listed apart from the tokens the client stored.
  const secrets = [user.password, password, user.accessToken, loginToken, ...tokens];
  const printed = lines.map((line) => line.text).join('\n');
  for (const secret of secrets) expect(printed).not.toContain(secret);
  expect(lines.filter((line) => line.type === 'debug')).toEqual([]);
  // The start-up chatter is debug-level, whatever console method it might come through.
  for (const chatter of ['[initMatrix] Creating Matrix client', '[Router] Creating router']) {
    // Here the text is one joined string, so a fragment of a line is enough to fail, whatever its
    // type.
    expect(printed).not.toContain(chatter);
  }
  expect(startLines.filter((line) => line.type === 'debug')).toEqual([]);
});

// The counterpart of the test above: it shows that these lines exist and that the collector
// catches them, so their absence there means something.
test('the debug flag shows the lifecycle lines of a start', async ({ page, homeserver }) => {
  const user = await homeserver.registerUser('debuglines');
  await showDebugLogs(page);
  const lines = collect(page);
  await serveConfig(page, homeserver);
  await page.goto(loginUrl(homeserver));
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  // The lines are read once, without polling, so those checked below must have arrived by the time
  // the layout is attached.
  const debug = lines.filter((line) => line.type === 'debug').map((line) => line.text);
  // On an array toContain needs an entry equal to the whole text, while the router line is matched
  // by its beginning because more may follow the colon.
  expect(debug).toContain('[initMatrix] ✅ Client initialized successfully!');
  expect(debug.some((line) => line.startsWith('[Router] Creating router:'))).toBe(true);
  // The password must stay out of the output even with debug lines on.
  expect(lines.map((line) => line.text).join('\n')).not.toContain(user.password);
});
