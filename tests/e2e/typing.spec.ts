// Typing notices of another user reach the client-wide typing store, against the run's Synapse.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/typing.html';

/** A room of `owner` that `guest` has joined. */
async function sharedRoom(baseUrl: string, owner: TestUser, guest: TestUser): Promise<string> {
  // `createRoom` sends no preset or visibility, so the room is private and open by invitation
  // only. The invite therefore has to be in place before the guest's join below.
  const { room_id: roomId } = await clientApi(baseUrl, owner, 'POST', '/createRoom', {
    invite: [guest.userId],
  });
  await clientApi(baseUrl, guest, 'POST', `/join/${encodeURIComponent(String(roomId))}`);
  return String(roomId);
}

function setTyping(baseUrl: string, user: TestUser, roomId: string, typing: boolean) {
  const path = `/rooms/${encodeURIComponent(roomId)}/typing/${encodeURIComponent(user.userId)}`;
  // The timeout goes only with a start notice; a stop notice carries `typing: false` alone.
  return clientApi(baseUrl, user, 'PUT', path, typing ? { typing, timeout: 30_000 } : { typing });
}

async function openHarness(page: Page, baseUrl: string, viewer: TestUser, roomId: string) {
  const credentials = {
    baseUrl,
    userId: viewer.userId,
    deviceId: viewer.deviceId,
    accessToken: viewer.accessToken,
  };
  // Registered before `goto`, because an init script runs ahead of the page's own scripts on
  // navigation. The credentials are passed as an argument since the callback runs in the browser
  // and cannot close over variables of the test.
  await page.addInitScript((value) => {
    window.typingHarnessCredentials = value;
  }, credentials);
  await page.goto(`${HARNESS}?room=${encodeURIComponent(roomId)}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

/**
 * Reads the store itself, beside the list that the page renders. A room with no entry gives an
 * empty array, so callers can compare with `[]` in either case. It reads once without retrying, so
 * the tests first wait for the rendered list to change.
 */
const storedTypers = (page: Page, roomId: string) =>
  page.evaluate(
    (id) => (window.typingHarness.members()[id] ?? []).map((member) => member.userId),
    roomId,
  );

test.describe('typing members', () => {
  test('a second user shows while typing and goes when the notice stops', async ({
    page,
    homeserver,
  }) => {
    const viewer = await homeserver.registerUser('viewer');
    const typer = await homeserver.registerUser('typer');
    const roomId = await sharedRoom(homeserver.baseUrl, viewer, typer);
    await openHarness(page, homeserver.baseUrl, viewer, roomId);
    const typerItem = page.locator(`#typing li[data-user-id="${typer.userId}"]`);

    await setTyping(homeserver.baseUrl, typer, roomId, true);
    await expect(typerItem).toBeVisible({ timeout: 15_000 });
    await expect(page.getByLabel('typing')).toBeVisible();
    expect(await storedTypers(page, roomId)).toEqual([typer.userId]);

    await setTyping(homeserver.baseUrl, typer, roomId, false);
    await expect(typerItem).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByLabel('typing')).toHaveCount(0);
    expect(await storedTypers(page, roomId)).toEqual([]);
  });

  test('a typing user is dropped 5 s after the last notice', async ({ page, homeserver }) => {
    const viewer = await homeserver.registerUser('viewer');
    const typer = await homeserver.registerUser('typer');
    const roomId = await sharedRoom(homeserver.baseUrl, viewer, typer);
    await openHarness(page, homeserver.baseUrl, viewer, roomId);
    const typerItem = page.locator(`#typing li[data-user-id="${typer.userId}"]`);

    // The server keeps the user typing for 30 s but sends one notice only.
    await setTyping(homeserver.baseUrl, typer, roomId, true);
    await expect(typerItem).toBeVisible({ timeout: 15_000 });
    // The entry has to be read while the user is still listed, because its `ts` is needed after
    // the store has dropped it.
    const [entry] = await page.evaluate((id) => window.typingHarness.members()[id] ?? [], roomId);
    // The two waits add up to at most 25 s, less than the server's 30 s, so the disappearance
    // cannot come from the server's timeout running out.
    await expect(typerItem).toHaveCount(0, { timeout: 10_000 });
    const goneAt = await page.evaluate(() => Date.now());
    // This is the lower bound; the 10 s wait above sets the upper one. With `ts` at 1000 and the
    // item seen gone at 6200, the difference is 5200 and passes.
    expect(goneAt - entry!.ts).toBeGreaterThanOrEqual(5000);
    expect(await storedTypers(page, roomId)).toEqual([]);
  });
});
