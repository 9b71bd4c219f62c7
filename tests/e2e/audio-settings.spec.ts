// The "Audio & Video" settings page end to end, in Chromium with fake devices: a microphone that
// plays a tone and a camera; and in a Chromium that refuses the microphone prompt.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { TrackSource } from 'livekit-server-sdk';
import { CALL_CHROMIUM_ARGS, CHROMIUM_ARGS, findChromium } from './browser.ts';
import { callOrigin, callRoom, joinFromRowMenu, participants, writeToneWav } from './calls.ts';
import { expect, signInContext, test, type TestHomeserver, type TestUser } from './fixtures.ts';

/**
 * The tests change controls on the settings page and compare them with the record under this
 * localStorage key, and in the call test also with the captures the page asked for and the tracks
 * the LiveKit server lists. Two browsers are launched once and shared, one with a tone as its
 * microphone and one that refuses capture. Each test opens its own context through `openClient`,
 * which signs in, installs the capture log and queues the context for closing after the test.
 */
const KEY = 'vesko_audio_settings';

let folder: string;
let toneBrowser: Browser;
let refusingBrowser: Browser;

// The tone is written before the launch because the browser gets its path as an argument. Both
// browser variables are set together, once both launches have succeeded.
test.beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quibrel-audio-settings-'));
  const tone = path.join(folder, 'tone.wav');
  writeToneWav(tone, 0.8);
  [toneBrowser, refusingBrowser] = await Promise.all([
    chromium.launch({
      executablePath: findChromium(),
      args: [...CALL_CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${tone}`],
    }),
    // Fake devices, but no automatic yes to the prompt: headless Chromium refuses it.
    chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
    }),
  ]);
});

test.afterAll(async () => {
  // The browsers are still undefined if the setup failed before they were assigned, hence the
  // optional calls. They close before the folder with the tone is removed.
  await Promise.all([toneBrowser?.close(), refusingBrowser?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // contexts from this one.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Order matters here: the sign-in and the init script are attached to the context before its first
 * page exists, so both are in place when the client loads. The script runs again on every load, so
 * the capture log starts empty after a reload.
 */
async function openClient(
  browser: Browser,
  homeserver: TestHomeserver,
  user: TestUser,
  origin: string,
): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  await signInContext(context, homeserver.baseUrl, user);
  // Every capture the page asks for, with its constraints.
  await context.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { captures: unknown[] }).captures = asked;
    const media = navigator.mediaDevices as MediaDevices | undefined;
    // Browsers leave `mediaDevices` undefined on insecure origins; the log then exists but stays
    // empty.
    if (!media) return;
    // The native method must be called on its `MediaDevices` object, so it is bound before being
    // replaced.
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      // The JSON round trip stores a copy, so later changes to the constraints object do not alter
      // the log. A call without constraints is logged as `{}`, and a refused one is logged too,
      // since this comes before the real call.
      asked.push(JSON.parse(JSON.stringify(constraints ?? {})));
      return getUserMedia(constraints);
    };
  });
  const page = await context.newPage();
  await page.goto(`${origin}/#/home/`);
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 45_000,
  });
  return page;
}

/** The settings dialog on its "Audio & Video" page. */
async function openAudioPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog.getByRole('button', { name: 'Audio & Video', exact: true }).click();
  await expect(dialog.getByRole('heading', { level: 2, name: 'Audio & Video' })).toBeVisible();
  return dialog;
}

const tile = (dialog: Locator, id: string) => dialog.locator(`#settings-item-${id}`);
/**
 * A tile can also hold buttons such as "Test" and "Monitor"; the `aria-pressed` attribute singles
 * out the picker.
 */
const picker = (dialog: Locator, id: string) => tile(dialog, id).locator('button[aria-pressed]');
/** An entry of the open menu (apart from the picker, which reads the same). */
const menuEntry = (page: Page, name: string) =>
  page.locator('[data-setting-menu]').getByRole('button', { name, exact: true });
const switchOf = (dialog: Locator, name: string) => dialog.getByRole('switch', { name });
/**
 * Gives null when nothing was ever saved, which keeps that case apart from a saved but empty
 * record.
 */
const stored = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }, KEY);
/**
 * The client's general settings live under a separate key; a missing entry reads as an empty
 * object.
 */
const storedSettings = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>,
  );

/**
 * Waiting for the picker to show the new entry ensures that the choice has taken effect before the
 * caller goes on.
 */
async function choose(page: Page, dialog: Locator, id: string, entry: string) {
  await picker(dialog, id).click();
  await menuEntry(page, entry).click();
  await expect(picker(dialog, id)).toHaveText(entry);
}

test('lists the devices, tests the microphone and the speaker, and stores every choice', async ({
  homeserver,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('avset');
  const page = await openClient(toneBrowser, homeserver, user, callOrigin(baseURL));
  const dialog = await openAudioPage(page);

  const inputs = await page.evaluate(async () =>
    (await navigator.mediaDevices.enumerateDevices())
      .filter((device) => device.kind === 'audioinput')
      .map((device) => device.label),
  );
  // At least two microphones are needed: the first is the default shown, the second is chosen
  // later as a real change.
  expect(inputs.length).toBeGreaterThan(1);
  // The first microphone shows as chosen; nothing is stored until something changes.
  await expect(picker(dialog, 'input-device')).toHaveText(inputs[0]!);
  await picker(dialog, 'input-device').click();
  for (const label of inputs) {
    await expect(menuEntry(page, label)).toBeVisible();
  }
  await page.keyboard.press('Escape');
  // Opening the menu and leaving it with Escape must not count as a choice.
  expect(await stored(page)).toBeNull();
  await expect(dialog.getByText('Permission Required')).toHaveCount(0);

  // The microphone test moves the bar on the tone.
  const input = tile(dialog, 'input-device');
  await input.getByRole('button', { name: 'Test' }).click();
  await expect(input.getByRole('button', { name: 'Testing...' })).toBeVisible();
  const meter = input.getByRole('meter', { name: 'Microphone level' });
  // The meter exists only while the test or the monitor runs, so the level has to be caught within
  // that time. The button is then followed through its passing states in order: "Testing...",
  // "Done ✓", and "Test" again.
  await expect
    .poll(async () => Number(await meter.getAttribute('aria-valuenow')), { timeout: 3_000 })
    .toBeGreaterThan(10);
  await expect(input.getByRole('button', { name: 'Monitor' })).toBeDisabled();
  await expect(input.getByRole('button', { name: 'Done ✓' })).toBeVisible({ timeout: 5_000 });
  await expect(input.getByRole('button', { name: 'Test' })).toBeVisible({ timeout: 5_000 });
  await expect(meter).toHaveCount(0);

  await input.getByRole('button', { name: 'Monitor' }).click();
  await expect(input.getByRole('button', { name: 'Stop' })).toBeVisible();
  // The test and the monitor exclude each other: whichever runs disables the other's button.
  await expect(input.getByRole('button', { name: 'Test' })).toBeDisabled();
  await expect
    .poll(async () => Number(await meter.getAttribute('aria-valuenow')))
    .toBeGreaterThan(10);
  await input.getByRole('button', { name: 'Stop' }).click();
  await expect(input.getByRole('button', { name: 'Monitor' })).toBeVisible();
  await expect(meter).toHaveCount(0);

  const output = tile(dialog, 'output-device');
  await output.getByRole('button', { name: 'Test' }).click();
  await expect(output.getByRole('button', { name: 'Playing...' })).toBeVisible();
  await expect(output.getByRole('button', { name: 'Done ✓' })).toBeVisible({ timeout: 5_000 });

  // Every switch and picker stores the record at once.
  for (const name of ['Noise Suppression', 'Echo Cancellation', 'Auto Gain Control']) {
    // A single click must end at "false", so this also shows that each of the three switches
    // starts on.
    await switchOf(dialog, name).click();
    await expect(switchOf(dialog, name)).toHaveAttribute('aria-checked', 'false');
  }
  await choose(page, dialog, 'input-device', inputs[1]!);
  await choose(page, dialog, 'resolution', '720p (HD)');
  await choose(page, dialog, 'bitrate', 'Ultra (10 Mbps)');
  await choose(page, dialog, 'frame-rate', '15 FPS');
  await switchOf(dialog, 'Show Remote Cursor').click();
  // Browsers generate device ids per origin and profile, so the expected id cannot be written down
  // here; it is looked up in the page by the label just chosen.
  const microphoneId = await page.evaluate(
    async (label) =>
      (await navigator.mediaDevices.enumerateDevices()).find(
        (device) => device.kind === 'audioinput' && device.label === label,
      )?.deviceId,
    inputs[1]!,
  );
  // The record holds short values, not the menu labels: "720p (HD)" becomes `720p`, "Ultra (10
  // Mbps)" becomes `ultra`, and "15 FPS" becomes the number 15.
  const record = {
    microphoneId,
    noiseSuppression: false,
    echoCancellation: false,
    autoGainControl: false,
    screenShareResolution: '720p',
    screenShareBitrate: 'ultra',
    screenShareFrameRate: 15,
  };
  expect(await stored(page)).toMatchObject(record);
  expect(await storedSettings(page)).toMatchObject({ showRemoteCursor: false });
  // The remote cursor switch sits on the same page but is saved with the general settings, not in
  // the audio record.
  expect(await stored(page)).not.toHaveProperty('showRemoteCursor');

  // After a reload the controls can only get these values from storage. The record is compared
  // once more at the end, so loading and showing it must not change it.
  await page.reload();
  const again = await openAudioPage(page);
  await expect(picker(again, 'input-device')).toHaveText(inputs[1]!);
  await expect(picker(again, 'resolution')).toHaveText('720p (HD)');
  await expect(picker(again, 'bitrate')).toHaveText('Ultra (10 Mbps)');
  await expect(picker(again, 'frame-rate')).toHaveText('15 FPS');
  for (const name of [
    'Noise Suppression',
    'Echo Cancellation',
    'Auto Gain Control',
    'Show Remote Cursor',
  ]) {
    await expect(switchOf(again, name)).toHaveAttribute('aria-checked', 'false');
  }
  expect(await stored(page)).toMatchObject(record);
});

test('switching noise suppression during a call restarts its microphone with the new constraints', async ({
  homeserver,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('avcall');
  const roomId = await callRoom(homeserver, user, []);
  const page = await openClient(toneBrowser, homeserver, user, callOrigin(baseURL));
  await joinFromRowMenu(page, roomId);
  // Finds this device's participant by the identity prefix and gives undefined until a microphone
  // track is published. The polls for `false` therefore wait for a track that exists and is
  // unmuted.
  const microphone = async () =>
    (await participants(homeserver, roomId))
      .find((entry) => entry.identity.startsWith(`${user.deviceId}_`))
      ?.tracks.find((track) => track.source === TrackSource.MICROPHONE);
  await expect.poll(async () => (await microphone())?.muted, { timeout: 30_000 }).toBe(false);
  const firstTrack = (await microphone())!.sid;

  const dialog = await openAudioPage(page);
  // Joining the call has already asked for captures. Remembering their number lets the check look
  // at later ones only: with 2 logged before the click, it starts at index 2.
  const before = await page.evaluate(
    () => (window as unknown as { captures: unknown[] }).captures.length,
  );
  // One switch turns off two constraints, `noiseSuppression` and `voiceIsolation`, and both must
  // be false in the same request. The type check passes over captures whose `audio` is missing or
  // just `true`.
  await switchOf(dialog, 'Noise Suppression').click();
  await expect
    .poll(() =>
      page.evaluate(
        (from) =>
          (window as unknown as { captures: { audio?: Record<string, unknown> }[] }).captures
            .slice(from)
            .some(
              (capture) =>
                typeof capture.audio === 'object' &&
                capture.audio.noiseSuppression === false &&
                capture.audio.voiceIsolation === false,
            ),
        before,
      ),
    )
    .toBe(true);
  // The server still lists the same microphone track, unmuted.
  await expect.poll(async () => (await microphone())?.muted).toBe(false);
  // An unchanged sid shows that the new capture went into the published track; unpublishing and
  // publishing again would have given it another one.
  expect((await microphone())?.sid).toBe(firstTrack);
});

test('with the microphone refused: the notice, empty pickers, and the other controls still save', async ({
  homeserver,
  baseURL,
}) => {
  const user = await homeserver.registerUser('avdeny');
  const page = await openClient(refusingBrowser, homeserver, user, callOrigin(baseURL));
  const dialog = await openAudioPage(page);
  await expect(dialog.getByText('Permission Required')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Microphone Access Denied')).toBeVisible();
  // The output picker is covered as well: with the microphone refused, both fall back to "Default"
  // and offer one disabled entry. The menu must be gone before the next round, because the entry's
  // locator is not tied to a tile.
  for (const id of ['input-device', 'output-device']) {
    await expect(picker(dialog, id)).toHaveText('Default');
    await picker(dialog, id).click();
    await expect(menuEntry(page, 'No devices found')).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(menuEntry(page, 'No devices found')).toHaveCount(0);
  }
  await switchOf(dialog, 'Echo Cancellation').click();
  await choose(page, dialog, 'resolution', '4K (Ultra HD)');
  // No microphone was chosen, so its id is saved as null next to the values that were changed; "4K
  // (Ultra HD)" is stored as `4k`.
  expect(await stored(page)).toMatchObject({
    microphoneId: null,
    echoCancellation: false,
    screenShareResolution: '4k',
  });
});
