// The floating call window end to end: two users in one room on the run's LiveKit server, in
// Chromium with fake camera and screen and a fake microphone that plays a tone for one of them
// (silence for the other), through the call harness page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { TrackSource } from 'livekit-server-sdk';
import { CALL_CHROMIUM_ARGS, findChromium } from './browser.ts';
import {
  api,
  callOrigin,
  callRoom,
  openCallPage,
  participants,
  roomSection,
  writeToneWav,
  type CallPage,
} from './calls.ts';
import { expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';

/**
 * Chromium takes the source of this name by itself; its screen chooser is browser interface that a
 * page locator cannot reach.
 */
const SCREEN_ARGS = ['--auto-select-desktop-capture-source=Entire screen'];

/**
 * The folder has to outlive both browsers, because they take their microphone sound from the files
 * in it.
 */
let folder: string;
let toneBrowser: Browser;
let quietBrowser: Browser;

test.beforeAll(async () => {
  // A fresh folder for each run of this hook keeps parallel workers from overwriting each other's
  // sound files.
  folder = mkdtempSync(path.join(tmpdir(), 'quibrel-call-overlay-'));
  const tone = path.join(folder, 'tone.wav');
  const quiet = path.join(folder, 'quiet.wav');
  writeToneWav(tone, 0.8);
  // Silence needs a file as well: Chromium's own fake microphone beeps, which would make Bob a
  // speaker.
  writeToneWav(quiet, 0);
  // The sound file is a launch flag and so holds for a whole browser process. That is why the two
  // users need two browsers and not just two contexts.
  const launch = (file: string) =>
    chromium.launch({
      executablePath: findChromium(),
      args: [...CALL_CHROMIUM_ARGS, ...SCREEN_ARGS, `--use-file-for-fake-audio-capture=${file}`],
    });
  [toneBrowser, quietBrowser] = await Promise.all([launch(tone), launch(quiet)]);
});

test.afterAll(async () => {
  // Either browser may be unset if the setup failed, hence the optional calls. Both are closed
  // before the folder with their sound files goes.
  await Promise.all([toneBrowser?.close(), quietBrowser?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A locator is looked up anew at each use, so the same one serves while the window is open, after
 * it has gone and when it returns.
 */
const overlay = (page: CallPage) => page.page.getByRole('dialog', { name: 'Call' });
const rowOf = (page: CallPage, user: TestUser) =>
  overlay(page).locator(`li[data-user-id="${user.userId}"]`);
/**
 * The exact match matters: by default a name matches as a substring in any case, so "Mute" would
 * also find "Unmute" and "Deafen" would find "Undeafen".
 */
const control = (page: CallPage, name: string) =>
  overlay(page).getByRole('button', { name, exact: true });

async function setRoomName(
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
  name: string,
) {
  // The room ID is encoded so that it stays one segment of the path.
  await api(homeserver, user, 'PUT', `/rooms/${encodeURIComponent(roomId)}/state/m.room.name/`, {
    name,
  });
}

/** Starts a call from the harness's room section and waits for the window to say so. */
async function startCall(page: CallPage, roomId: string, kind: 'Voice Call' | 'Video Call') {
  await roomSection(page.page, roomId).getByRole('button', { name: kind }).click();
  // Other steps rely on a connected call, so this waits for the state and not just for the click.
  // The longer limit leaves room for the connection to be set up.
  await expect(roomSection(page.page, roomId).getByTestId('header')).toHaveAttribute(
    'data-call-state',
    'connected',
    { timeout: 20_000 },
  );
}

/** The width of the picture a video element plays (0 while it has none). */
const videoWidth = (video: Locator) =>
  video.evaluate((element) => (element as HTMLVideoElement).videoWidth);

/**
 * Two conditions together mean playing: a width above 0 shows that the picture has arrived, and
 * the paused flag shows that the element runs. A paused video can keep its width, so the first
 * alone would not do.
 */
async function expectPlaying(video: Locator) {
  await expect.poll(() => videoWidth(video), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect
    .poll(() => video.evaluate((element) => !(element as HTMLVideoElement).paused))
    .toBe(true);
}

/**
 * Reads what is stored, not what the page shows. With nothing stored the result is an empty
 * object, so a setting that was never written reads as undefined.
 */
const readSettings = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>,
  );

test.describe('the floating call window', () => {
  let pages: CallPage[] = [];
  test.afterEach(async () => {
    // Closing the contexts ends the calls of a test, also of a failed one, while the two browsers
    // stay open for the next test.
    for (const page of pages) await page.context.close();
    // Emptied so that the next round does not close the same contexts again.
    pages = [];
  });

  // Brings two users into one video call and returns only when both windows list both of them, so
  // tests can act on either side at once.
  async function videoCall(homeserver: TestHomeserver, baseURL: string | undefined, name: string) {
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomId = await callRoom(homeserver, alice, [bob]);
    // The room is named before any page opens, so the call window can show the name from its first
    // moment.
    await setRoomName(homeserver, alice, roomId, name);
    const origin = callOrigin(baseURL);
    // Alice's microphone plays the tone; Bob's is silent.
    const a = await openCallPage(toneBrowser, origin, homeserver, alice, [roomId]);
    const b = await openCallPage(quietBrowser, origin, homeserver, bob, [roomId]);
    // Registered for clean-up before the calls start, so a start that fails still leaves no open
    // context.
    pages.push(a, b);
    await startCall(a, roomId, 'Video Call');
    // Bob starts only after Alice is connected, so he comes into a call that is already running.
    await startCall(b, roomId, 'Video Call');
    for (const page of [a, b]) {
      await expect(overlay(page).locator('li')).toHaveCount(2, { timeout: 15_000 });
    }
    return { alice, bob, roomId, a, b };
  }

  test('shows the call to both sides, with speaking and muted marks, deafen and the end', async ({
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, roomId, a, b } = await videoCall(homeserver, baseURL, 'Weekly sync');

    // Each side is checked from its own point of view: the "(You)" mark belongs on the viewer's
    // row and must be missing from the other.
    for (const [page, own, other] of [
      [a, alice, bob],
      [b, bob, alice],
    ] as const) {
      await expect(overlay(page).getByText('In Call - Weekly sync')).toBeVisible();
      await expect(overlay(page).getByText('2 Participants')).toBeVisible();
      await expect(rowOf(page, own)).toContainText(`${own.userId.slice(1).split(':')[0]} (You)`);
      await expect(rowOf(page, other)).not.toContainText('(You)');
      await expectPlaying(overlay(page).locator('[data-call-video="remote"]'));
      await expectPlaying(overlay(page).locator('[data-call-video="local"]'));
    }
    // The duration counts from the start.
    const duration = overlay(a).locator('[data-call-duration]');
    // A missing text becomes an empty string, which the pattern below rejects.
    const first = (await duration.textContent()) ?? '';
    expect(first).toMatch(/^\d\d:\d\d$/);
    // Any change of the text is enough, so the check does not depend on which second the first
    // reading caught.
    await expect.poll(async () => (await duration.textContent()) !== first).toBe(true);

    // Alice's tone makes her the speaker on both sides; Bob is silent.
    await expect(rowOf(b, alice)).toHaveAttribute('data-speaking', 'true', { timeout: 15_000 });
    await expect(rowOf(a, alice)).toHaveAttribute('data-speaking', 'true', { timeout: 15_000 });
    // Checked after both waits above, when speaking marks are known to arrive. Earlier, a missing
    // mark on Bob would prove nothing.
    await expect(rowOf(b, bob)).not.toHaveAttribute('data-speaking', 'true');

    await control(a, 'Mute').click();
    // The short limit is part of the check: the other side has to see the mute within a second.
    await expect(rowOf(b, alice).getByRole('img', { name: 'Muted' })).toBeVisible({
      timeout: 1_000,
    });
    await expect(control(a, 'Unmute')).toBeVisible();

    // Unmuted again, then deafened: the server carries the deafen, and Bob sees Alice muted.
    await control(a, 'Unmute').click();
    // The mark has to go before she deafens; otherwise the one expected after that could be left
    // over from the first mute.
    await expect(rowOf(b, alice).getByRole('img', { name: 'Muted' })).toHaveCount(0);
    await control(a, 'Deafen').click();
    await expect
      .poll(async () => {
        // The list is fetched anew at every try. Alice is found by her device ID, because the
        // participant's identity begins with it and does not hold her user ID.
        const list = await participants(homeserver, roomId);
        return list.find((participant) => participant.identity.startsWith(alice.deviceId))
          ?.metadata;
      })
      .toBe('{"isDeafened":true}');
    await expect(rowOf(b, alice).getByRole('img', { name: 'Muted' })).toBeVisible();
    await expect(control(a, 'Undeafen')).toBeVisible();
    // She was unmuted before deafening, so undeafening brings the microphone back.
    await control(a, 'Undeafen').click();
    await expect(rowOf(b, alice).getByRole('img', { name: 'Muted' })).toHaveCount(0);
    // The button names the action it offers, so "Mute" means that the microphone is on again.
    await expect(control(a, 'Mute')).toBeVisible();

    await control(a, 'End Call').click();
    await expect(overlay(a)).toHaveCount(0);
    // One row is left because Bob stays in the call when Alice ends hers.
    await expect(overlay(b).locator('li')).toHaveCount(1, { timeout: 15_000 });
    await expect(rowOf(b, alice)).toHaveCount(0);
  });

  test('shares the screen with remote cursors, hides it on one side and pops it out', async ({
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, roomId, a, b } = await videoCall(homeserver, baseURL, 'Design review');

    await control(a, 'Share Screen').click();
    await expect(control(a, 'Stop Screen Share')).toBeVisible({ timeout: 15_000 });
    const ownTile = overlay(a).locator(`[data-screen-share="local"]`);
    // The viewer's tile is found by the sharer's user ID, while the sharer's own tile is marked as
    // local.
    const remoteTile = overlay(b).locator(`[data-share-user="${alice.userId}"]`);
    await expectPlaying(ownTile.locator('video'));
    await expectPlaying(remoteTile.locator('video'));

    // Bob points at a place on Alice's screen; Alice sees his dot there, with his name.
    const box = (await remoteTile.boundingBox())!;
    // The place is kept as a fraction of the tile, because the two windows may draw the same
    // screen at different sizes.
    const fraction = { x: 0.3, y: 0.6 };
    await b.page.mouse.move(box.x + 5, box.y + 5);
    // For a tile at x 100 that is 200 wide, the target is 100 + 200 × 0.3 = 160.
    const target = { x: box.x + box.width * fraction.x, y: box.y + box.height * fraction.y };
    await b.page.mouse.move(target.x - 20, target.y - 20, { steps: 4 });
    // Moves are thinned to one per 50 ms: the last one comes after a pause.
    await b.page.waitForTimeout(100);
    await b.page.mouse.move(target.x, target.y);
    const dot = ownTile.locator('[data-remote-cursor]');
    await expect(dot).toBeVisible({ timeout: 5_000 });
    await expect(dot).toContainText(bob.userId.slice(1).split(':')[0]!);
    // The dot's centre is turned back into a fraction of Alice's tile. The tolerance of 0.04 is 8
    // px on a tile 200 px wide. Both boxes are measured at each try, as the dot may still be
    // moving.
    await expect
      .poll(async () => {
        const tile = (await ownTile.boundingBox())!;
        const marker = (await dot.boundingBox())!;
        return [
          Math.abs((marker.x + marker.width / 2 - tile.x) / tile.width - fraction.x) < 0.04,
          Math.abs((marker.y + marker.height / 2 - tile.y) / tile.height - fraction.y) < 0.04,
        ];
      })
      .toEqual([true, true]);
    // The pointer leaves: the dot goes at once.
    await b.page.mouse.move(box.x + box.width / 2, box.y - 40);
    // The limit of one second means that the dot has to vanish because the pointer left, not after
    // some longer idle time.
    await expect(dot).toHaveCount(0, { timeout: 1_000 });

    // With the setting off, Bob sends nothing.
    await b.page.evaluate(() => {
      // The other settings are spread in first, so only the cursor setting changes.
      const settings = JSON.parse(localStorage.getItem('settings') ?? '{}') as object;
      localStorage.setItem('settings', JSON.stringify({ ...settings, showRemoteCursor: false }));
      // A browser sends the storage event to other documents of the origin, not to the one that
      // wrote. The page has to be told by hand or it would keep its old setting.
      window.dispatchEvent(
        new StorageEvent('storage', { key: 'settings', storageArea: localStorage }),
      );
    });
    await expect.poll(async () => (await readSettings(b.page)).showRemoteCursor).toBe(false);
    // This goes to the middle of the tile, where a dot would show if the setting were still on.
    await b.page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 4 });
    // The pause gives a stray dot time to arrive: a count of 0 is true at once and would pass
    // before anything was sent.
    await b.page.waitForTimeout(1_000);
    await expect(dot).toHaveCount(0);

    // Bob hides Alice's screen: gone on his side only, and her share goes on.
    await rowOf(b, alice).getByRole('button', { name: 'Hide Screen' }).click();
    await expect(remoteTile).toHaveCount(0);
    await expect(rowOf(b, alice).getByRole('button', { name: 'Show Screen' })).toBeVisible();
    await expect(ownTile).toBeVisible();
    // The LiveKit server is asked, so neither window's view decides whether the share still runs.
    const aliceTracks = async () =>
      (await participants(homeserver, roomId))
        .find((participant) => participant.identity.startsWith(alice.deviceId))
        ?.tracks.map((track) => track.source);
    await expect.poll(aliceTracks).toContain(TrackSource.SCREEN_SHARE);
    await rowOf(b, alice).getByRole('button', { name: 'Show Screen' }).click();
    await expectPlaying(remoteTile.locator('video'));

    // The tile's pop-out takes the picture and the tile hides; closing it brings the tile back.
    const tileBox = (await remoteTile.boundingBox())!;
    await b.page.mouse.move(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
    // The wait for the popup is set up before the click, because the window can open before the
    // click returns.
    const [popup] = await Promise.all([
      b.page.waitForEvent('popup'),
      remoteTile.getByRole('button', { name: 'Open in new window' }).click(),
    ]);
    await expect(popup).toHaveTitle('Screen Share');
    await expectPlaying(popup.locator('video'));
    await expect(remoteTile).toHaveAttribute('data-popped-out', 'true');
    // The tile is still in the page with a box under 2 px wide. Had it been removed, the box would
    // be null and the width undefined, which fails this check.
    await expect.poll(async () => (await remoteTile.boundingBox())?.width).toBeLessThan(2);
    await popup.mouse.move(300, 300);
    // The button closes its own window, which can end the page before the click reports back:
    // the window's close is what proves the press.
    await Promise.all([
      popup.waitForEvent('close'),
      popup
        .getByRole('button', { name: 'Close' })
        .click()
        .catch(() => undefined),
    ]);
    await expect(remoteTile).not.toHaveAttribute('data-popped-out', 'true');
    // The counterpart of the limit of 2 above: the tile has to be back at a real size, not just in
    // the page.
    await expect.poll(async () => (await remoteTile.boundingBox())?.width).toBeGreaterThan(100);
    await expectPlaying(remoteTile.locator('video'));
  });

  test('pops the remote video out under the room name as plain text', async ({
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // Were this name parsed as HTML, it would make an image that cannot load, whose error handler
    // sets a flag on the window.
    const name = '<img src=x onerror="window.__pwned=1">';
    const { a } = await videoCall(homeserver, baseURL, name);
    await expectPlaying(overlay(a).locator('[data-call-video="remote"]'));
    const [popup] = await Promise.all([
      a.page.waitForEvent('popup'),
      control(a, 'Pop Out').click(),
    ]);
    await expect(popup).toHaveTitle(`Video Call - ${name}`);
    await expectPlaying(popup.locator('video'));
    // Counted once, after the video plays, when the popup's content is known to be up.
    expect(await popup.locator('img').count()).toBe(0);
    // The function is sent to the page it is evaluated in, so "window" means the popup in one call
    // and the main page in the other. The flag would be set in whichever window had parsed the
    // name.
    const pwned = () => (window as unknown as { __pwned?: number }).__pwned;
    expect(await popup.evaluate(pwned)).toBeUndefined();
    expect(await a.page.evaluate(pwned)).toBeUndefined();

    // This Chromium gives headless pages a picture-in-picture window too.
    await control(a, 'Picture-in-Picture').click();
    await expect(control(a, 'Exit PiP')).toBeVisible();
    // Only the tag name is returned, since a DOM element cannot be handed from the page to the
    // test.
    expect(await a.page.evaluate(() => document.pictureInPictureElement?.tagName)).toBe('VIDEO');
    await control(a, 'Exit PiP').click();
    await expect(control(a, 'Picture-in-Picture')).toBeVisible();
    expect(await a.page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  test('drags by the header inside the viewport and docks where it is dropped', async ({
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const roomId = await callRoom(homeserver, alice, []);
    const a = await openCallPage(quietBrowser, callOrigin(baseURL), homeserver, alice, [roomId]);
    pages.push(a);
    // The drop points below are plain pixel positions that count on this size.
    await a.page.setViewportSize({ width: 1200, height: 800 });
    await startCall(a, roomId, 'Voice Call');
    const win = overlay(a);
    // Her own row comes a moment after the connection; the window is its full height from then.
    await expect(win.locator('li')).toHaveCount(1, { timeout: 20_000 });
    const header = win.locator('[data-call-header]');
    const start = (await header.boundingBox())!;
    // The header is gripped 40 px from its left edge and at half its height; the moves below are
    // measured from there.
    const grab = { x: start.x + 40, y: start.y + start.height / 2 };

    await a.page.mouse.move(grab.x, grab.y);
    await a.page.mouse.down();
    await a.page.mouse.move(grab.x - 300, grab.y + 200, { steps: 5 });
    const moved = (await header.boundingBox())!;
    // Positions may hold fractions of a pixel, so the difference is rounded before it is compared.
    expect(Math.round(moved.x - start.x)).toBe(-300);
    expect(Math.round(moved.y - start.y)).toBe(200);
    // Far past the top-left corner, it stops 16 px from the edges.
    await a.page.mouse.move(-500, -500, { steps: 5 });
    const cornered = (await win.boundingBox())!;
    expect(Math.round(cornered.x)).toBe(16);
    expect(Math.round(cornered.y)).toBe(16);
    // The window is carried back to the middle, (600, 400) of 1200 by 800, before the release. Let
    // go in the corner, it would not test a drop away from the edges.
    await a.page.mouse.move(600, 400, { steps: 3 });
    await a.page.mouse.up();
    const dropped = (await win.boundingBox())!;
    // A setting that was never stored counts as not docked.
    expect((await readSettings(a.page)).isCallPanelDocked ?? false).toBe(false);

    // A press on a header button starts no drag.
    const goTo = win.getByRole('button', { name: 'Go to Room' });
    const goBox = (await goTo.boundingBox())!;
    await a.page.mouse.move(goBox.x + goBox.width / 2, goBox.y + goBox.height / 2);
    await a.page.mouse.down();
    await a.page.mouse.move(goBox.x - 200, goBox.y + 150, { steps: 4 });
    await a.page.mouse.up();
    // Compared without rounding, as the window must not have moved at all since it was dropped.
    expect(await win.boundingBox()).toEqual(dropped);
    // The button itself still works: the room is then on screen.
    await goTo.click();
    await expect(a.page.getByTestId('location')).toContainText(encodeURIComponent(roomId));
    await expect(win.getByRole('button', { name: 'Go to Room' })).toHaveCount(0);

    // Released at the right edge: docked right (the harness holds no docked panel, so it just goes).
    const dragTo = async (x: number, y: number) => {
      // The header is measured at each call, because the window may stand elsewhere after the drag
      // or docking before.
      const box = (await header.boundingBox())!;
      await a.page.mouse.move(box.x + 40, box.y + box.height / 2);
      await a.page.mouse.down();
      await a.page.mouse.move(x, y, { steps: 6 });
      await a.page.mouse.up();
    };
    // At x 1190 the pointer is 10 px from the right edge of the 1200 px viewport.
    await dragTo(1190, 400);
    await expect
      .poll(async () => readSettings(a.page))
      .toMatchObject({
        callPanelDockPosition: 'right',
        isCallPanelDocked: true,
      });
    await expect(win).toHaveCount(0);

    await a.page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('settings') ?? '{}') as object;
      localStorage.setItem('settings', JSON.stringify({ ...settings, isCallPanelDocked: false }));
      // Sent by hand for the same reason as in the screen sharing test: the page that writes the
      // storage gets no event of its own.
      window.dispatchEvent(
        new StorageEvent('storage', { key: 'settings', storageArea: localStorage }),
      );
    });
    await expect(win).toBeVisible();
    // The point is 100 px from the left and 40 px from the bottom of the 800 px high viewport, and
    // a drop there docks to the sidebar.
    await dragTo(100, 760);
    await expect
      .poll(async () => readSettings(a.page))
      .toMatchObject({
        callPanelDockPosition: 'sidebar',
        isCallPanelDocked: true,
      });
  });
});
