// The sidebar of the built client against the run's Synapse: space tabs and folders rearranged by
// real pointer drags, each outcome read back from the account data on the server and seen live in
// a second browser context of the same account; hiding and unhiding a space; the user menu.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  serveClientConfig,
  signInContext,
  test,
  type TestUser,
} from './fixtures.ts';

const TYPE = 'in.vesko.spaces';
const enc = encodeURIComponent;

type Spaces = Record<'A' | 'B' | 'C' | 'D', string>;

async function makeSpaces(baseUrl: string, user: TestUser): Promise<Spaces> {
  const ids: string[] = [];
  // One after another, so that the joined-room list (the orphan order) is A, B, C, D.
  for (const name of ['A', 'B', 'C', 'D']) {
    const { room_id: roomId } = await clientApi(baseUrl, user, 'POST', '/createRoom', {
      name: `Space ${name}`,
      creation_content: { type: 'm.space' },
    });
    ids.push(String(roomId));
  }
  const [A, B, C, D] = ids as [string, string, string, string];
  // The order of the joined-room list is the server's; a stored list makes the tabs' order known.
  await clientApi(baseUrl, user, 'PUT', `/user/${enc(user.userId)}/account_data/${TYPE}`, {
    sidebar: [A, B, C, D],
  });
  return { A, B, C, D };
}

async function serverContent(baseUrl: string, user: TestUser): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${baseUrl}/_matrix/client/v3/user/${enc(user.userId)}/account_data/${TYPE}`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  return response.ok ? ((await response.json()) as Record<string, unknown>) : {};
}

/** A fresh device of the same account, for a second browser context. */
async function secondDevice(baseUrl: string, user: TestUser): Promise<TestUser> {
  const response = await fetch(`${baseUrl}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: user.username },
      password: user.password,
    }),
  });
  const login = (await response.json()) as { access_token: string; device_id: string };
  return { ...user, accessToken: login.access_token, deviceId: login.device_id };
}

const sidebar = (page: Page) => page.locator('[data-sidebar]');
const tab = (page: Page, id: string) =>
  sidebar(page)
    .locator(
      `[data-sidebar-item]:has(> * [data-id="${id}"]), [data-sidebar-item]:has(> [data-id="${id}"])`,
    )
    .first();
const button = (page: Page, id: string) => sidebar(page).locator(`[data-id="${id}"]`).first();

/**
 * The scroll region's tabs as the server's list would hold them: space ids, and a folder as the
 * list of its spaces (a closed folder's from its tooltip, an opened one's from its tabs).
 */
async function shownOrder(page: Page, names: Record<string, string>): Promise<unknown[]> {
  const raw = await sidebar(page)
    .locator('[data-space-tabs]')
    .evaluate((stack) =>
      [...stack.children].map((child): string | string[] => {
        const folder = child.matches('[data-sidebar-folder]')
          ? child
          : child.querySelector('[data-sidebar-folder]');
        if (folder?.matches('button')) return `folder:${folder.getAttribute('aria-label') ?? ''}`;
        if (folder) {
          return [
            ...folder.querySelectorAll('button[data-id]:not([aria-label="Close Folder"])'),
          ].map((tab) => tab.getAttribute('data-id') ?? '');
        }
        return child.querySelector('button[data-id]')?.getAttribute('data-id') ?? '';
      }),
    );
  const byName = Object.fromEntries(Object.entries(names).map(([id, name]) => [name, id]));
  return raw.map((entry) =>
    typeof entry === 'string' && entry.startsWith('folder:')
      ? entry
          .slice('folder:'.length)
          .split(', ')
          .map((name) => byName[name] ?? name)
      : entry,
  );
}

/**
 * Closes the folder when it is open. Playwright's pointer lets a click follow a drop onto the
 * element that then stands under it, which can open a folder the drop just made.
 */
async function closeFolder(page: Page, folderId: string) {
  const close = sidebar(page).locator(`button[aria-label="Close Folder"][data-id="${folderId}"]`);
  if ((await close.count()) > 0) await close.click();
  await expect(close).toHaveCount(0);
}

type Where = 'above' | 'middle' | 'below';

/** Drags with the real pointer from one element to a point of another. */
async function drag(page: Page, from: Locator, to: Locator, where: Where) {
  const source = await from.boundingBox();
  const target = await to.boundingBox();
  if (!source || !target) throw new Error('Drag ends not on screen');
  const y =
    where === 'above'
      ? target.y + target.height * 0.1
      : where === 'below'
        ? target.y + target.height * 0.9
        : target.y + target.height / 2;
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await page.mouse.down();
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2 + 6, {
    steps: 3,
  });
  await page.mouse.move(target.x + target.width / 2, y, { steps: 8 });
  await page.mouse.up();
}

/** The stored sidebar as ids and folders' contents, for comparison with `shownOrder`. */
const storedOrder = (content: Record<string, unknown>) =>
  ((content.sidebar as unknown[] | undefined) ?? []).map((entry) =>
    typeof entry === 'string' ? entry : (entry as { content: string[] }).content,
  );

async function openClient(context: BrowserContext, baseUrl: string, user: TestUser) {
  await signInContext(context, baseUrl, user);
  const page = await context.newPage();
  await page.goto('/#/home/');
  await expect(sidebar(page)).toBeVisible({ timeout: 45_000 });
  return page;
}

test.describe('sidebar', () => {
  test('drags reorder tabs, make folders, move spaces in and out and merge folders; the server and a second context follow', async ({
    browser,
    context,
    homeserver,
  }) => {
    test.setTimeout(180_000);
    const user = await homeserver.registerUser('sidebar');
    const spaces = await makeSpaces(homeserver.baseUrl, user);
    const { A, B, C, D } = spaces;
    const names = { [A]: 'Space A', [B]: 'Space B', [C]: 'Space C', [D]: 'Space D' };
    const page = await openClient(context, homeserver.baseUrl, user);
    const otherContext = await browser.newContext();
    const other = await openClient(
      otherContext,
      homeserver.baseUrl,
      await secondDevice(homeserver.baseUrl, user),
    );
    await expect.poll(() => shownOrder(page, names), { timeout: 30_000 }).toEqual([A, B, C, D]);

    const expectEverywhere = async (expected: unknown[]) => {
      await expect.poll(() => shownOrder(page, names)).toEqual(expected);
      await expect
        .poll(async () => storedOrder(await serverContent(homeserver.baseUrl, user)), {
          timeout: 20_000,
        })
        .toEqual(expected);
      await expect.poll(() => shownOrder(other, names), { timeout: 20_000 }).toEqual(expected);
    };

    // A tab after another, and back before it.
    await drag(page, tab(page, A), tab(page, B), 'below');
    await expectEverywhere([B, A, C, D]);
    await drag(page, tab(page, A), tab(page, B), 'above');
    await expectEverywhere([A, B, C, D]);

    // A tab onto the middle of another: a closed folder of the two, the target first.
    await drag(page, tab(page, C), tab(page, D), 'middle');
    await expectEverywhere([A, B, [D, C]]);
    const folderId = (
      (await serverContent(homeserver.baseUrl, user)).sidebar as { id: string }[]
    )[2]!.id;
    expect(folderId).toMatch(/^[A-Z]{12}$/);
    await closeFolder(page, folderId);

    // A tab into the closed folder.
    await drag(
      page,
      tab(page, B),
      sidebar(page).locator('[data-sidebar-item]:has([data-sidebar-folder])').first(),
      'middle',
    );
    await expectEverywhere([A, [D, C, B]]);
    await closeFolder(page, folderId);

    // Open the folder and drag a space out of it, above the top-level tab.
    await button(page, folderId).click();
    await expect(button(page, C)).toBeVisible();
    await drag(page, tab(page, B), tab(page, A), 'above');
    await expectEverywhere([B, A, [D, C]]);

    // A space moved inside the opened folder.
    await drag(page, tab(page, C), tab(page, D), 'above');
    await expectEverywhere([B, A, [C, D]]);

    // A second folder, closed, merged into the first (closed too): its spaces at the end.
    await closeFolder(page, folderId);
    await drag(page, tab(page, A), tab(page, B), 'middle');
    await expectEverywhere([
      [B, A],
      [C, D],
    ]);
    const secondId = (
      (await serverContent(homeserver.baseUrl, user)).sidebar as { id: string }[]
    )[0]!.id;
    await closeFolder(page, secondId);
    const folders = sidebar(page).locator('[data-sidebar-item]:has([data-sidebar-folder])');
    await drag(page, folders.nth(0), folders.nth(1), 'middle');
    await expectEverywhere([[C, D, B, A]]);
    const stored = (await serverContent(homeserver.baseUrl, user)).sidebar as { id: string }[];
    expect(stored.map((entry) => entry.id)).toEqual([folderId]);
    await otherContext.close();
  });

  test('a hidden space leaves the tabs for the hidden group and comes back on unhide', async ({
    context,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const user = await homeserver.registerUser('hider');
    const { A, B, C, D } = await makeSpaces(homeserver.baseUrl, user);
    const names = { [A]: 'Space A', [B]: 'Space B', [C]: 'Space C', [D]: 'Space D' };
    const page = await openClient(context, homeserver.baseUrl, user);
    await expect.poll(() => shownOrder(page, names), { timeout: 30_000 }).toEqual([A, B, C, D]);
    await expect(sidebar(page).getByRole('button', { name: 'Hidden Spaces' })).toHaveCount(0);

    await button(page, B).click({ button: 'right' });
    await page
      .locator('[aria-label="Space options"]')
      .getByRole('button', { name: 'Hide Space' })
      .click();
    await expect.poll(() => shownOrder(page, names)).toEqual([A, C, D]);
    await expect
      .poll(async () => (await serverContent(homeserver.baseUrl, user)).hidden, { timeout: 20_000 })
      .toEqual([B]);

    const hidden = sidebar(page).getByRole('button', { name: 'Hidden Spaces' });

    await hidden.hover();
    await hidden.click();
    const inGroup = sidebar(page).locator(`[data-inside-folder="true"] button[data-id="${B}"]`);
    await expect(inGroup).toBeVisible();
    await inGroup.click({ button: 'right' });
    await page
      .locator('[aria-label="Hidden space options"]')
      .getByRole('button', { name: 'Unhide Space' })
      .click();
    await expect
      .poll(async () => (await serverContent(homeserver.baseUrl, user)).hidden, { timeout: 20_000 })
      .toEqual([]);
    await expect.poll(() => shownOrder(page, names), { timeout: 20_000 }).toEqual([A, B, C, D]);
    await expect(sidebar(page).getByRole('button', { name: 'Hidden Spaces' })).toHaveCount(0);
  });

  test('the user menu switches account, adds an account and logs out', async ({
    context,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const [first, second] = await Promise.all([
      homeserver.registerUser('menu1'),
      homeserver.registerUser('menu2'),
    ]);
    await serveClientConfig(context, {
      homeserverList: [homeserver.baseUrl],
      hashRouter: { enabled: true },
    });
    const session = (user: TestUser) => ({
      baseUrl: homeserver.baseUrl,
      userId: user.userId,
      deviceId: user.deviceId,
      accessToken: user.accessToken,
    });
    await context.addInitScript(
      ({ sessions }) => {
        if (localStorage.getItem('matrixSessions')) return;
        localStorage.setItem('matrixSessions', JSON.stringify(sessions));
        localStorage.setItem('currentSessionUserId', JSON.stringify(sessions[0]!.userId));
      },
      { sessions: [session(first), session(second)] },
    );
    const page = await context.newPage();
    await page.goto('/#/home/');
    const avatar = page.getByRole('button', { name: 'User settings' });
    await expect(avatar).toBeVisible({ timeout: 45_000 });
    // A page in the middle of a reload has no document to ask: the poll asks again.
    const current = () =>
      page
        .evaluate(
          () => JSON.parse(localStorage.getItem('currentSessionUserId') ?? 'null') as string,
        )
        .catch(() => undefined);

    // Switch to the second account.
    await avatar.click({ button: 'right' });
    const accounts = page.locator('[role="group"][aria-label="Accounts"]');
    const reloaded = page.waitForEvent('load');
    await accounts.getByRole('button', { name: new RegExp(second.username) }).click();
    await reloaded;
    await expect.poll(current, { timeout: 20_000 }).toBe(second.userId);
    await expect(avatar).toBeVisible({ timeout: 45_000 });

    // Add Account opens the sign-in page while signed in.
    await avatar.click({ button: 'right' });
    await page
      .locator('[aria-label="User menu"]')
      .getByRole('button', { name: 'Add Account' })
      .click();
    await expect(page).toHaveURL(/#\/login\/[^?]*\?add-account=true$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // Back to the client: a fresh load of Home with the stored sessions.
    await page.goto('/#/home/');
    await page.reload();
    await expect(avatar).toBeVisible({ timeout: 45_000 });

    // Logout ends this session on the server and reloads into the other account.
    await avatar.click({ button: 'right' });
    await page.locator('[aria-label="User menu"]').getByRole('button', { name: 'Logout' }).click();
    await expect.poll(current, { timeout: 30_000 }).toBe(first.userId);
    const whoami = await fetch(`${homeserver.baseUrl}/_matrix/client/v3/account/whoami`, {
      headers: { Authorization: `Bearer ${second.accessToken}` },
    });
    expect(whoami.status).toBe(401);
  });
});
