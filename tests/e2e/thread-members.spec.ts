// The thread view and the members drawer of the built client against the run's Synapse: a
// thread started by one user and answered by another shows on both sides with its replies; the
// members drawer of a room with 300 members filters, sorts, groups by power and searches.
import type { BrowserContext, Page } from '@playwright/test';
import { registerUser, uniqueUsername } from '../../scripts/synapse.ts';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;

async function openRoom(
  context: BrowserContext,
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
) {
  await signInContext(context, homeserver.baseUrl, user);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.locator('[data-editable-name="RoomInput"]')).toBeVisible({ timeout: 60_000 });
  return page;
}

const message = (page: Page, eventId: string) => page.locator(`[data-message-id="${eventId}"]`);
const threadView = (page: Page, rootId: string) => page.locator(`[data-thread-root="${rootId}"]`);

async function openThreadFrom(page: Page, rootId: string) {
  // The options bar shows while the pointer rests on the message; the bar may be drawn anew
  // while the timeline settles, so the hover and the press are tried again until the thread opens.
  await expect(async () => {
    await message(page, rootId).hover();
    await message(page, rootId)
      .locator('[data-message-options]')
      .getByRole('button', { name: 'Reply in Thread' })
      .click({ timeout: 2_000 });
    await expect(threadView(page, rootId)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

async function sendInThread(page: Page, rootId: string, body: string) {
  const input = threadView(page, rootId).locator('[data-editable-name="RoomInput"]');
  await input.click();
  await page.keyboard.type(body);
  await page.keyboard.press('Enter');
}

test('a thread started in a room shows with its replies on both sides', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(180_000);
  const owner = await homeserver.registerUser('thread-owner');
  const guest = await homeserver.registerUser('thread-guest');
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Threads',
    invite: [guest.userId],
  });
  const roomId = String(room_id);
  await clientApi(homeserver.baseUrl, guest, 'POST', `/join/${enc(roomId)}`);
  const { event_id } = await clientApi(
    homeserver.baseUrl,
    owner,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/root-${Date.now()}`,
    { msgtype: 'm.text', body: 'where shall we meet' },
  );
  const rootId = String(event_id);

  const ownerContext = await browser.newContext();
  const guestContext = await browser.newContext();
  try {
    const ownerPage = await openRoom(ownerContext, homeserver, owner, roomId);
    const guestPage = await openRoom(guestContext, homeserver, guest, roomId);
    await expect(message(guestPage, rootId)).toBeVisible({ timeout: 30_000 });

    // The guest starts the thread: the root, no replies yet, then the first reply.
    await openThreadFrom(guestPage, rootId);
    const guestThread = threadView(guestPage, rootId);
    await expect(guestThread.locator(`[data-message-id="${rootId}"]`)).toContainText(
      'where shall we meet',
    );
    await expect(guestThread).toContainText('No replies yet. Be the first!');
    await expect(guestThread).toContainText('0 replies');
    await sendInThread(guestPage, rootId, 'at the old mill');
    await expect(
      guestThread.locator('[data-message-id]').filter({ hasText: 'at the old mill' }),
    ).toBeVisible();
    await expect(guestThread).toContainText('1 reply');

    // The owner opens it and answers; both replies show on both sides.
    await expect(message(ownerPage, rootId)).toBeVisible({ timeout: 30_000 });
    await openThreadFrom(ownerPage, rootId);
    const ownerThread = threadView(ownerPage, rootId);
    await expect(
      ownerThread.locator('[data-message-id]').filter({ hasText: 'at the old mill' }),
    ).toBeVisible({ timeout: 30_000 });
    await sendInThread(ownerPage, rootId, 'see you at noon');
    await expect(ownerThread).toContainText('2 replies');
    await expect(
      guestThread.locator('[data-message-id]').filter({ hasText: 'see you at noon' }),
    ).toBeVisible({ timeout: 30_000 });
    await expect(guestThread).toContainText('2 replies');

    // Both replies reached the server as thread relations of the root.
    const response = await fetch(
      `${homeserver.baseUrl}/_matrix/client/v1/rooms/${enc(roomId)}/relations/${enc(rootId)}/m.thread`,
      { headers: { Authorization: `Bearer ${owner.accessToken}` } },
    );
    expect(response.ok).toBe(true);
    const { chunk } = (await response.json()) as { chunk: { content: { body?: string } }[] };
    expect(chunk.map((e) => e.content.body).sort()).toEqual(['at the old mill', 'see you at noon']);

    // Back returns to the room's timeline.
    await guestThread.getByRole('button', { name: 'Back to Chat' }).click();
    await expect(guestThread).toBeHidden();
    await expect(message(guestPage, rootId)).toBeVisible();
  } finally {
    await ownerContext.close();
    await guestContext.close();
  }
});

const pad = (n: number) => String(n).padStart(3, '0');

test('the members drawer of a room with 300 members filters, sorts, groups and searches', async ({
  context,
  homeserver,
}) => {
  test.setTimeout(300_000);
  const owner = await homeserver.registerUser('members-owner');
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Crowd',
    preset: 'public_chat',
  });
  const roomId = String(room_id);

  // 299 more people join, in parallel batches; each has a display name "p_NNN" (an underscore,
  // which no generated user id holds, so a search finds names only).
  const people: TestUser[] = [];
  for (let start = 1; start < 300; start += 30) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(30, 300 - start) }, async (_, k) => {
        const n = start + k;
        const username = uniqueUsername(`crowd${pad(n)}`);
        const password = `pw-${username}`;
        const registered = await registerUser(homeserver, {
          username,
          password,
          displayName: `p_${pad(n)}`,
        });
        const user: TestUser = { ...registered, username, password };
        await clientApi(homeserver.baseUrl, user, 'POST', `/join/${enc(roomId)}`);
        return user;
      }),
    );
    people.push(...batch);
  }
  expect(people).toHaveLength(299);
  const [admin, moderator, leaver, banned] = [people[9]!, people[19]!, people[29]!, people[39]!];
  await clientApi(
    homeserver.baseUrl,
    owner,
    'PUT',
    `/rooms/${enc(roomId)}/state/m.room.power_levels/`,
    {
      users: { [admin.userId]: 100, [moderator.userId]: 50 },
    },
  );
  await clientApi(homeserver.baseUrl, leaver, 'POST', `/rooms/${enc(roomId)}/leave`);
  await clientApi(homeserver.baseUrl, owner, 'POST', `/rooms/${enc(roomId)}/ban`, {
    user_id: banned.userId,
  });

  await signInContext(context, homeserver.baseUrl, owner);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  const drawer = page.locator(`[data-members-drawer="${roomId}"]`);
  await expect(drawer).toBeVisible({ timeout: 60_000 });
  // 300 joined, less the one who left and the one banned.
  await expect(drawer.getByText('298 Members')).toBeVisible({ timeout: 60_000 });

  const rows = drawer.locator('[data-index]');
  const rowTexts = async (count: number) =>
    (await rows.allInnerTexts()).slice(0, count).map((t) => t.trim());
  // Power groups: the room's creator, the admin, the moderator, then the members from A to Z.
  await expect
    .poll(() => rowTexts(9), { timeout: 60_000 })
    .toEqual([
      'Founder',
      owner.userId.slice(1).split(':')[0],
      'Admin',
      'p_010',
      'Moderator',
      'p_020',
      'Member',
      'p_001',
      'p_002',
    ]);
  // Only the rows in view and a few more are built.
  expect(await rows.count()).toBeLessThan(100);

  // Z to A: within the members the last name comes first; the choice is stored.
  await drawer.getByRole('button', { name: 'Member sort' }).click();
  await page.getByRole('button', { name: 'Z to A' }).click();
  await expect.poll(async () => (await rowTexts(9)).slice(6)).toEqual(['Member', 'p_299', 'p_298']);

  // The debounced search finds one member by a fragment of the display name.
  const search = drawer.getByPlaceholder('Type name...');
  await search.fill('p_15');
  await expect(drawer.getByText('10 Results')).toBeVisible();
  await search.fill('p_150');
  await expect(drawer.getByText('1 Result', { exact: true })).toBeVisible();
  await expect(drawer.locator('[data-user-id]')).toHaveCount(1);
  await drawer.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');

  // The filters: who left by themselves, who was banned.
  await drawer.getByRole('button', { name: 'Membership filter' }).click();
  await page.getByRole('button', { name: 'Left' }).click();
  await expect(drawer.locator('[data-user-id]')).toHaveCount(1);
  await expect(drawer.locator(`[data-user-id="${leaver.userId}"]`)).toBeVisible();
  await drawer.getByRole('button', { name: 'Membership filter' }).click();
  await page.getByRole('button', { name: 'Banned' }).click();
  await expect(drawer.locator(`[data-user-id="${banned.userId}"]`)).toBeVisible();
  await drawer.getByRole('button', { name: 'Membership filter' }).click();
  await page.getByRole('button', { name: 'Invited' }).click();
  await expect(drawer.getByText('No "Invited" Members')).toBeVisible();

  // The stored sort survives a reload; the filter starts at Joined again.
  await page.reload();
  await expect(drawer.getByRole('button', { name: 'Member sort' })).toHaveText('Z to A', {
    timeout: 60_000,
  });
  await expect(drawer.getByRole('button', { name: 'Membership filter' })).toHaveText('Joined');
});

// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('the shared-media drawer pages back through the room images', async ({
  context,
  homeserver,
}) => {
  test.setTimeout(240_000);
  const owner = await homeserver.registerUser('media-owner');
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Gallery',
  });
  const roomId = String(room_id);
  const upload = await fetch(`${homeserver.baseUrl}/_matrix/media/v3/upload?filename=dot.png`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.accessToken}`, 'Content-Type': 'image/png' },
    body: PNG,
  });
  expect(upload.ok).toBe(true);
  const { content_uri } = (await upload.json()) as { content_uri: string };
  // 40 images, each followed by four texts: the older ones lie several pages back.
  for (let n = 1; n <= 40; n += 1) {
    await clientApi(
      homeserver.baseUrl,
      owner,
      'PUT',
      `/rooms/${enc(roomId)}/send/m.room.message/img-${n}`,
      {
        msgtype: 'm.image',
        body: `image ${n}`,
        url: content_uri,
        info: { mimetype: 'image/png', w: 1, h: 1, size: PNG.length },
      },
    );
    for (let k = 0; k < 4; k += 1) {
      await clientApi(
        homeserver.baseUrl,
        owner,
        'PUT',
        `/rooms/${enc(roomId)}/send/m.room.message/txt-${n}-${k}`,
        {
          msgtype: 'm.text',
          body: `words ${n}.${k}`,
        },
      );
    }
  }

  await signInContext(context, homeserver.baseUrl, owner);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await page.getByRole('button', { name: 'Shared Media', exact: true }).click({ timeout: 60_000 });
  const drawer = page.locator(`[data-media-drawer="${roomId}"]`);
  await expect(drawer.getByText('Shared Media')).toBeVisible();
  const tiles = drawer.locator('[data-media-event-id]');
  // The newest first; scrolling to the end loads the older ones until the history ends.
  await expect(tiles.first()).toHaveAttribute('aria-label', 'image 40', { timeout: 60_000 });
  await expect(async () => {
    await tiles.last().scrollIntoViewIfNeeded();
    await expect(tiles).toHaveCount(40, { timeout: 2_000 });
  }).toPass({ timeout: 90_000 });
  await expect(tiles.last()).toHaveAttribute('aria-label', 'image 1');
  await expect(drawer.locator('[data-media-footer]')).toBeHidden({ timeout: 30_000 });
  await expect(drawer.locator('[data-sender-id]')).toHaveCount(1);
  // The tiles show the image itself.
  await expect(tiles.first().locator('img')).toBeVisible({ timeout: 30_000 });

  // A tile opens the room at its message.
  await tiles.last().click();
  await expect(page).toHaveURL(/%24|\$/);
});
