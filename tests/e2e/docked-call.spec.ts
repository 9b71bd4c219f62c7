// The docked call panels end to end: Alice in the signed-in client (her call started from the
// room's row menu), Bob on the call harness, both on the run's LiveKit server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CALL_CHROMIUM_ARGS, findChromium } from './browser.ts';
import {
  api,
  callMemberState,
  callOrigin,
  callRoom,
  joinFromRowMenu,
  openCallPage,
  participants,
  roomSection,
  writeToneWav,
  type CallPage,
} from './calls.ts';
import { expect, signInContext, test, type TestHomeserver, type TestUser } from './fixtures.ts';

let folder: string;
let browser: Browser;

test.beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quibrel-docked-call-'));
  const tone = path.join(folder, 'tone.wav');
  writeToneWav(tone, 0.5);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CALL_CHROMIUM_ARGS,
      '--auto-select-desktop-capture-source=Entire screen',
      `--use-file-for-fake-audio-capture=${tone}`,
    ],
  });
});

test.afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const VIEWPORT = { width: 1400, height: 900 };

const floating = (page: Page) => page.getByRole('dialog', { name: 'Call' });
const docked = (page: Page, look: 'right' | 'sidebar') =>
  page.locator(`[data-docked-call="${look}"]`);
const rowOf = (page: Page, user: TestUser) =>
  floating(page).locator(`li[data-user-id="${user.userId}"]`);
const readSettings = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>,
  );

/** Alice's client, signed in, on the Home list at the call origin. */
async function openClient(
  homeserver: TestHomeserver,
  user: TestUser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await signInContext(context, homeserver.baseUrl, user);
  const page = await context.newPage();
  await page.goto(`${origin}/#/home/`);
  return { context, page };
}

/** Drags by the header of `from` (its title) to the point given, and releases there. */
async function dragHeader(page: Page, header: ReturnType<Page['locator']>, x: number, y: number) {
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('the docked call panels', () => {
  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  test('dock at the right and at the foot of the navigation column, undock by the header, keep the choice and end the call', async ({
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomId = await callRoom(homeserver, alice, [bob]);
    await api(homeserver, alice, 'PUT', `/rooms/${encodeURIComponent(roomId)}/state/m.room.name/`, {
      name: 'Standup',
    });
    const origin = callOrigin(baseURL);
    const { context, page: a } = await openClient(homeserver, alice, origin);
    contexts.push(context);
    const b: CallPage = await openCallPage(browser, origin, homeserver, bob, [roomId]);
    contexts.push(b.context);

    await joinFromRowMenu(a, roomId);
    await expect(floating(a).getByText('In Call - Standup')).toBeVisible({ timeout: 30_000 });
    await roomSection(b.page, roomId).getByRole('button', { name: 'Voice Call' }).click();
    await expect(floating(a).locator('li')).toHaveCount(2, { timeout: 20_000 });

    // Released at the right edge: the right panel beside the page.
    await dragHeader(a, floating(a).locator('[data-call-header]'), VIEWPORT.width - 10, 450);
    const right = docked(a, 'right');
    await expect(right).toBeVisible();
    await expect(floating(a)).toHaveCount(0);
    await expect(right.getByRole('button', { name: 'Participants (2)' })).toBeVisible();
    await expect(right.locator('[data-call-duration]')).toHaveText(/^\d+:\d\d$/);
    const panelBox = (await right.boundingBox())!;
    expect(Math.round(panelBox.x + panelBox.width)).toBe(VIEWPORT.width);
    expect(Math.round(panelBox.width)).toBe(266);
    const navBox = (await a.locator('[data-page-nav]').first().boundingBox())!;
    expect(navBox.x + navBox.width).toBeLessThan(panelBox.x);

    // Its controls act on the call: Bob sees the mute, the server the deafen.
    await right.getByRole('button', { name: 'Mute', exact: true }).click();
    await expect(rowOf(b.page, alice).getByRole('img', { name: 'Muted' })).toBeVisible();
    await expect(right.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await right.getByRole('button', { name: 'Unmute' }).click();
    await expect(rowOf(b.page, alice).getByRole('img', { name: 'Muted' })).toHaveCount(0);
    await right.getByRole('button', { name: 'Deafen', exact: true }).click();
    const aliceInfo = async () =>
      (await participants(homeserver, roomId)).find((entry) =>
        entry.identity.startsWith(`${alice.deviceId}_`),
      );
    await expect.poll(async () => (await aliceInfo())?.metadata).toBe('{"isDeafened":true}');
    await right.getByRole('button', { name: 'Undeafen' }).click();
    await expect.poll(async () => (await aliceInfo())?.metadata).toBe('{"isDeafened":false}');
    await right.getByRole('button', { name: 'Share Screen' }).click();
    await expect(right.locator('[data-screen-share="local"] video')).toBeAttached({
      timeout: 15_000,
    });
    await right.getByRole('button', { name: 'Stop Screen Share' }).click();
    await expect(right.locator('[data-screen-share]')).toHaveCount(0);

    // Bob shares: his tile shows in the panel, with a picture.
    await floating(b.page).getByRole('button', { name: 'Share Screen', exact: true }).click();
    await expect(floating(b.page).getByRole('button', { name: 'Stop Screen Share' })).toBeVisible({
      timeout: 15_000,
    });
    const bobsTile = right.locator(`[data-share-user="${bob.userId}"]`);
    // Where a share stops short of a picture shows in the failure: no tile, or a tile without one.
    const bobsPicture = async () => {
      if ((await bobsTile.count()) === 0) return 'no tile';
      const width = await bobsTile
        .locator('video')
        .evaluate((video) => (video as HTMLVideoElement).videoWidth, undefined, { timeout: 1000 })
        .catch(() => 0);
      return width > 0 ? 'a picture' : 'a tile without a picture';
    };
    // A loaded machine takes a while to capture, send and decode a first frame.
    await expect.poll(bobsPicture, { timeout: 30_000 }).toBe('a picture');
    await floating(b.page).getByRole('button', { name: 'Stop Screen Share' }).click();
    await expect(right.locator('[data-screen-share]')).toHaveCount(0);

    // A press on the docked header and a drag bring the window out under the pointer.
    const header = right.locator('[data-call-header]');
    const headerBox = (await header.boundingBox())!;
    const offset = { x: 30, y: headerBox.height / 2 };
    await a.mouse.move(headerBox.x + offset.x, headerBox.y + offset.y);
    await a.mouse.down();
    await expect(floating(a)).toBeVisible();
    await expect(right).toHaveCount(0);
    const pointer = { x: 700, y: 300 };
    await a.mouse.move(pointer.x, pointer.y, { steps: 6 });
    const windowBox = (await floating(a).boundingBox())!;
    expect(Math.abs(windowBox.x - (pointer.x - offset.x))).toBeLessThanOrEqual(2);
    expect(Math.abs(windowBox.y - (pointer.y - offset.y))).toBeLessThanOrEqual(2);
    // Dropped at the bottom left: the foot of the navigation column.
    await a.mouse.move(120, VIEWPORT.height - 40, { steps: 6 });
    await a.mouse.up();
    const sidebar = docked(a, 'sidebar');
    await expect(sidebar).toBeVisible();
    await expect(sidebar.getByRole('button', { name: '2 Participants' })).toBeVisible();
    expect(await readSettings(a)).toMatchObject({
      isCallPanelDocked: true,
      callPanelDockPosition: 'sidebar',
    });
    for (const section of ['direct', 'home']) {
      await a.goto(`${origin}/#/${section}/`);
      await expect(
        a.locator('[data-page-nav]').locator('[data-docked-call="sidebar"]'),
      ).toBeVisible();
      await expect(floating(a)).toHaveCount(0);
    }

    // The choice survives a reload: the next call shows docked at once.
    await a.reload();
    await joinFromRowMenu(a, roomId);
    await expect(sidebar).toBeVisible({ timeout: 30_000 });
    await expect(floating(a)).toHaveCount(0);
    await expect(sidebar.getByRole('button', { name: '2 Participants' })).toBeVisible({
      timeout: 20_000,
    });

    await sidebar.getByRole('button', { name: 'End Call' }).click();
    await expect(sidebar).toHaveCount(0);
    await expect.poll(() => callMemberState(homeserver, alice, roomId)).toEqual({ 'm.calls': [] });
  });
});
