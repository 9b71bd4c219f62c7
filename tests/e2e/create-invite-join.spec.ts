// Two people who have never used the client find each other and talk, in the built client against
// the run's Synapse with two browser contexts: A registers, creates an encrypted room and a space
// and invites B by user id; B signs in, joins from the room's card and both talk; A starts a
// direct chat through Create Chat. Bad input in the create forms and the invite dialog is told
// in place, and nothing half-made is left without a word.
import type { Browser, Page } from '@playwright/test';
import { uniqueUsername } from '../../scripts/synapse.ts';
import {
  expect,
  serveClientConfig,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;
const clientLayout = (page: Page) => page.locator('[data-client-layout]');

async function configure(page: Page, baseUrl: string) {
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [baseUrl],
    hashRouter: { enabled: true, basename: '/' },
  });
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
    // The new space opens on its lobby once the space has come through the sync; only then does
    // A leave it (a room opened before could be replaced by that lobby).
    await expect
      .poll(() => decodeURIComponent(alicePage.url()), { timeout: 30_000 })
      .toContain(`${spaceId}/lobby/`);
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

    // B replies to A's message and A reacts to the reply: alike on both sides.
    const messageOf = (page: Page, text: string) =>
      page.locator('[data-message-id]').filter({ hasText: text });
    await messageOf(bobPage, 'Hello Bob').hover();
    await messageOf(bobPage, 'Hello Bob')
      .locator('[data-message-options]')
      .getByRole('button', { name: 'Reply', exact: true })
      .click();
    await bobEditor.click();
    await bobPage.keyboard.type('the answer');
    await bobPage.keyboard.press('Enter');
    await expect(messageOf(alicePage, 'the answer')).toContainText('Hello', {
      timeout: 30_000,
    });

    await fetch(
      `${homeserver.baseUrl}/_matrix/client/v3/user/${enc(alice.userId)}/account_data/quibrel.favemojis`,
      {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${alice.accessToken}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ '+1': { count: 3, lastUsed: Date.now() } }),
      },
    );
    await messageOf(alicePage, 'the answer')
      .locator('[data-message-body]')
      .first()
      .click({ button: 'right' });
    await alicePage
      .locator('[aria-label="Message options"] [data-quick-reactions]')
      .getByRole('button', { name: '+1' })
      .click({ timeout: 20_000 });
    const thumbs = '\u{1F44D}\u{FE0F}';
    for (const page of [alicePage, bobPage]) {
      await expect(
        messageOf(page, 'the answer').locator(`[data-reactions] [data-reaction-key="${thumbs}"]`),
      ).toHaveText(`${thumbs}1`, { timeout: 30_000 });
    }

    // A edits her first message: both sides show the new words, marked as edited.
    await messageOf(alicePage, 'Hello Bob').hover();
    await messageOf(alicePage, 'Hello Bob')
      .locator('[data-message-options]')
      .getByRole('button', { name: 'Edit Message' })
      .click();
    await alicePage.keyboard.press('End');
    await alicePage.keyboard.type(' and all');
    await alicePage.keyboard.press('Enter');
    for (const page of [alicePage, bobPage]) {
      await expect(messageOf(page, 'Hello Bob and all')).toContainText('(edited)', {
        timeout: 30_000,
      });
    }

    // A reload of either keeps the room and its messages.
    for (const page of [alicePage, bobPage]) {
      await page.reload();
      await expect(page.locator('strong', { hasText: 'Alice' })).toBeVisible({ timeout: 30_000 });
      await expect(
        messageOf(page, 'the answer').locator(`[data-reactions] [data-reaction-key="${thumbs}"]`),
      ).toHaveText(`${thumbs}1`, { timeout: 30_000 });
      await expect(messageOf(page, 'Hello Bob and all')).toContainText('(edited)');
    }
  });

  test('A starts a direct chat with B through Create Chat, filed in both m.direct; B answers', async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const alicePage = await signedIn(browser, homeserver, alice);
    await alicePage.goto('/#/direct/create/');
    const form = alicePage.getByRole('form', { name: 'Create Chat' });
    await form.getByLabel('User ID').fill(`  ${bob.userId} `);
    await form.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => roomIdInUrl(alicePage), { timeout: 20_000 }).toBeTruthy();
    const roomId = roomIdInUrl(alicePage)!;
    expect(decodeURIComponent(alicePage.url())).toContain(`/direct/${roomId}/`);
    const direct = await fetch(
      `${homeserver.baseUrl}/_matrix/client/v3/user/${enc(alice.userId)}/account_data/m.direct`,
      { headers: { Authorization: `Bearer ${alice.accessToken}` } },
    );
    expect(await direct.json()).toEqual({ [bob.userId]: [roomId] });
    expect(await stateOf(homeserver, alice, roomId, 'm.room.encryption')).toEqual({
      algorithm: 'm.megolm.v1.aes-sha2',
    });

    const bobPage = await signedIn(browser, homeserver, bob);
    await bobPage.goto(`/#/direct/${enc(roomId)}/`);
    await bobPage.getByRole('button', { name: 'Join', exact: true }).click({ timeout: 20_000 });
    // Joined from its card, the direct invite is filed in B's own m.direct under its inviter,
    // so the chat opens where B stands, among the direct chats.
    await expect
      .poll(
        async () => {
          const response = await fetch(
            `${homeserver.baseUrl}/_matrix/client/v3/user/${enc(bob.userId)}/account_data/m.direct`,
            { headers: { Authorization: `Bearer ${bob.accessToken}` } },
          );
          return response.ok ? ((await response.json()) as unknown) : response.status;
        },
        { timeout: 20_000 },
      )
      .toEqual({ [alice.userId]: [roomId] });
    expect(decodeURIComponent(bobPage.url())).toContain(`/direct/${roomId}/`);
    const bobEditor = bobPage.locator('[data-editable-name="RoomInput"]');
    await expect(bobEditor).toBeVisible({ timeout: 20_000 });
    await bobEditor.click();
    await bobPage.keyboard.type('Hey **there**');
    await bobPage.keyboard.press('Enter');
    await expect(alicePage.locator('strong', { hasText: 'there' })).toBeVisible({
      timeout: 30_000,
    });
    await alicePage.reload();
    await expect(alicePage.locator('strong', { hasText: 'there' })).toBeVisible({
      timeout: 30_000,
    });
  });

  test('bad input is told in place: an invalid id and a taken address, nothing created', async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const page = await signedIn(browser, homeserver, alice);
    const joinedRooms = async () => {
      const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3/joined_rooms`, {
        headers: { Authorization: `Bearer ${alice.accessToken}` },
      });
      return ((await response.json()) as { joined_rooms: string[] }).joined_rooms;
    };

    // Create Chat: a text without a server part sends nothing.
    await page.goto('/#/direct/create/');
    const chat = page.getByRole('form', { name: 'Create Chat' });
    await chat.getByLabel('User ID').fill('@nobody');
    await chat.getByRole('button', { name: 'Create' }).click();
    await expect(chat.getByRole('alert')).toHaveText('Please enter a valid User ID.');
    expect(await joinedRooms()).toEqual([]);

    // Create Room: an address that is taken is told while typing, then by the server's refusal.
    const taken = uniqueUsername('taken');
    const holder = await homeserver.registerUser('holder');
    const hold = await fetch(`${homeserver.baseUrl}/_matrix/client/v3/createRoom`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${holder.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ room_alias_name: taken }),
    });
    expect(hold.ok).toBe(true);
    await page.goto('/#/home/create/');
    const form = page.getByRole('form', { name: 'Create Room' });
    await form.getByRole('button', { name: /Public/ }).click();
    await form.getByLabel('Name').fill('Taken Room');
    await form.getByLabel('Address').fill(taken);
    await expect(
      form.getByText('This address is already taken. Please select a different one.'),
    ).toBeVisible({ timeout: 10_000 });
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(form.getByRole('alert')).toContainText(/alias|in use|taken/i, { timeout: 10_000 });
    expect(await joinedRooms()).toEqual([]);
  });

  test('a user who does not exist and a server that refuses are told in place', async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const ghost = `@${uniqueUsername('ghost')}:${homeserver.serverName}`;
    const page = await signedIn(browser, homeserver, alice);
    const joinedRooms = async () => {
      const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3/joined_rooms`, {
        headers: { Authorization: `Bearer ${alice.accessToken}` },
      });
      return ((await response.json()) as { joined_rooms: string[] }).joined_rooms;
    };

    // Create Chat with a user the server does not know: its refusal, no chat filed as direct.
    await page.goto('/#/direct/create/');
    const chat = page.getByRole('form', { name: 'Create Chat' });
    await chat.getByLabel('User ID').fill(ghost);
    await chat.getByRole('button', { name: 'Create' }).click();
    await expect(chat.getByRole('alert')).toBeVisible({ timeout: 20_000 });
    const chatError = await chat.getByRole('alert').textContent();
    expect(chatError).not.toContain('MatrixError');
    const direct = await fetch(
      `${homeserver.baseUrl}/_matrix/client/v3/user/${enc(alice.userId)}/account_data/m.direct`,
      { headers: { Authorization: `Bearer ${alice.accessToken}` } },
    );
    expect(direct.status).toBe(404);
    await expect(chat.getByLabel('User ID')).toHaveValue(ghost);

    // The invite dialog: the unknown user, then one the room has banned, which the server refuses.
    const bob = await homeserver.registerUser('bob');
    const api = async (method: string, path: string, body: unknown) =>
      (await (
        await fetch(`${homeserver.baseUrl}/_matrix/client/v3${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${alice.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    const roomId = String((await api('POST', '/createRoom', { name: 'Strict Room' })).room_id);
    await api('POST', `/rooms/${enc(roomId)}/ban`, { user_id: bob.userId, reason: 'no' });
    await page.goto(`/#/home/${enc(roomId)}/`);
    await page.getByRole('button', { name: 'Invite Member' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'Invite' });
    const invite = dialog.getByRole('button', { name: 'Invite' });
    await dialog.getByLabel('User ID').fill(ghost);
    await invite.click();
    const refusal = dialog.getByRole('alert');
    await expect(refusal).toBeVisible({ timeout: 20_000 });
    const ghostError = await refusal.textContent();
    expect(ghostError).toBe(`The user ${ghost} does not exist.`);
    await dialog.getByLabel('User ID').fill(bob.userId);
    await invite.click();
    await expect(refusal).not.toHaveText(ghostError ?? '', { timeout: 20_000 });
    await expect(refusal).toContainText(/banned/i);
    await expect(dialog.getByLabel('User ID')).toHaveValue(bob.userId);
    const member = await api(
      'GET',
      `/rooms/${enc(roomId)}/state/m.room.member/${enc(ghost)}`,
      undefined,
    );
    expect(member.errcode).toBe('M_NOT_FOUND');
    expect(await joinedRooms()).toEqual([roomId]);
  });
});
