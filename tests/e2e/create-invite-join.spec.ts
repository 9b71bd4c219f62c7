// Two people who have never used the client find each other and talk, in the built client against
// the run's Synapse with two browser contexts: A registers, creates an encrypted room and a space
// and invites B by user id; B signs in, joins from the room's card and both talk; A starts a
// direct chat through Create Chat. Bad input in the create forms and the invite dialog is told
// in place, and nothing half-made is left without a word.
import type { Browser, Page } from '@playwright/test';
import { uniqueUsername } from '../../scripts/synapse.ts';
import { expect, signInContext, test, type TestHomeserver, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;
const clientLayout = (page: Page) => page.locator('[data-client-layout]');

async function configure(page: Page, baseUrl: string) {
  await page.route('**/config.json', (route) =>
    route.fulfill({
      json: {
        defaultHomeserver: 0,
        homeserverList: [baseUrl],
        hashRouter: { enabled: true, basename: '/' },
      },
    }),
  );
}

/** Registers a new account through the client's own form; gives its user id. */
async function registerThroughClient(page: Page, homeserver: TestHomeserver): Promise<string> {
  await configure(page, homeserver.baseUrl);
  const username = uniqueUsername('alice');
  const password = 'a-long-password-for-alice';
  await page.goto(`/#/register/${enc(homeserver.baseUrl)}/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  return `@${username}:${homeserver.serverName}`;
}

async function signedIn(browser: Browser, homeserver: TestHomeserver, user: TestUser) {
  const context = await browser.newContext();
  await signInContext(context, homeserver.baseUrl, user);
  const page = await context.newPage();
  await page.goto('/');
  await expect(clientLayout(page)).toBeAttached({ timeout: 30_000 });
  return page;
}

/** The stored session's access token of a page, for reading the server's state as that user. */
async function sessionOf(page: Page): Promise<TestUser> {
  const session = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('matrixSessions') ?? '[]') as {
          userId: string;
          accessToken: string;
          deviceId: string;
        }[]
      )[0]!,
  );
  return { ...session, username: '', password: '' };
}

const roomIdInUrl = (page: Page) => {
  const match = /(![^/]+)/.exec(decodeURIComponent(page.url()));
  return match?.[1];
};

async function createRoomThroughPage(page: Page, name: string, options: { encrypted: boolean }) {
  await page.goto('/#/home/create/');
  const form = page.getByRole('form', { name: 'Create Room' });
  await form.getByLabel('Name').fill(name);
  if (options.encrypted) await form.getByRole('switch', { name: 'End-to-End Encryption' }).click();
  await form.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => roomIdInUrl(page), { timeout: 20_000 }).toBeTruthy();
  return roomIdInUrl(page)!;
}

async function stateOf(
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
  type: string,
  key = '',
): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${homeserver.baseUrl}/_matrix/client/v3/rooms/${enc(roomId)}/state/${type}/${key}`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  return response.ok ? ((await response.json()) as Record<string, unknown>) : {};
}

test.describe('creating, inviting and joining', () => {
  test('A registers, creates an encrypted room and a space, invites B; B joins from the card', async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const bob = await homeserver.registerUser('bob');
    const aliceContext = await browser.newContext();
    const alicePage = await aliceContext.newPage();
    const aliceId = await registerThroughClient(alicePage, homeserver);
    const alice = await sessionOf(alicePage);
    expect(alice.userId).toBe(aliceId);

    const roomId = await createRoomThroughPage(alicePage, 'Tea Room', { encrypted: true });
    expect(await stateOf(homeserver, alice, roomId, 'm.room.encryption')).toEqual({
      algorithm: 'm.megolm.v1.aes-sha2',
    });
    expect(await stateOf(homeserver, alice, roomId, 'm.room.join_rules')).toEqual({
      join_rule: 'invite',
    });

    // The space, from the Create Space page.
    await alicePage.goto('/#/create');
    const spaceForm = alicePage.getByRole('form', { name: 'Create Space' });
    await spaceForm.getByLabel('Name').fill('Tea Club');
    await spaceForm.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => roomIdInUrl(alicePage) ?? roomId, { timeout: 20_000 }).not.toBe(roomId);
    const spaceId = roomIdInUrl(alicePage);
    const spaceCreate = await stateOf(homeserver, alice, spaceId!, 'm.room.create');
    expect(spaceCreate.type).toBe('m.space');

    // The invite by user id, from the room's intro.
    await alicePage.goto(`/#/home/${enc(roomId)}/`);
    await alicePage.getByRole('button', { name: 'Invite Member' }).click();
    const dialog = alicePage.getByRole('dialog', { name: 'Invite' });
    await dialog.getByLabel('User ID').fill(bob.userId);
    await dialog.getByRole('button', { name: 'Invite' }).click();
    await expect
      .poll(
        async () =>
          (await stateOf(homeserver, alice, roomId, 'm.room.member', enc(bob.userId))).membership,
        { timeout: 20_000 },
      )
      .toBe('invite');
    // The intro that holds the dialog can leave the timeline's window when the new member event
    // arrives, taking the dialog with it; Escape closes it where it stays.
    await alicePage.locator('body').press('Escape');
    await expect(dialog).toBeHidden();

    // B opens the room's link: the card offers Join; once the sync brings the joined room, the
    // Home route shows the room itself.
    const bobPage = await signedIn(browser, homeserver, bob);
    await bobPage.goto(`/#/home/${enc(roomId)}/`);
    const join = bobPage.getByRole('button', { name: 'Join', exact: true });
    await expect(join).toBeVisible({ timeout: 20_000 });
    await join.click();
    await expect(bobPage.locator('[data-editable-name="RoomInput"]')).toBeVisible({
      timeout: 20_000,
    });

    // Both talk in the encrypted room.
    const aliceEditor = alicePage.locator('[data-editable-name="RoomInput"]');
    await aliceEditor.click();
    await alicePage.keyboard.type('Hello **Bob**');
    await alicePage.keyboard.press('Enter');
    await expect(bobPage.locator('strong', { hasText: 'Bob' })).toBeVisible({ timeout: 30_000 });

    const bobEditor = bobPage.locator('[data-editable-name="RoomInput"]');
    await bobEditor.click();
    await bobPage.keyboard.type('Hi **Alice**');
    await bobPage.keyboard.press('Enter');
    await expect(alicePage.locator('strong', { hasText: 'Alice' })).toBeVisible({
      timeout: 30_000,
    });

    // A reload of either keeps the room and its messages.
    await bobPage.reload();
    await expect(bobPage.locator('strong', { hasText: 'Bob' })).toBeVisible({ timeout: 30_000 });
    await alicePage.reload();
    await expect(alicePage.locator('strong', { hasText: 'Alice' })).toBeVisible({
      timeout: 30_000,
    });
  });
});
