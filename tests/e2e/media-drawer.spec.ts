// The shared-media drawer of an encrypted room against the run's Synapse: a second user's SDK
// client (with its own crypto) posts encrypted images with encrypted thumbnails between texts,
// and a video without a thumbnail. The reader's drawer pages back through them all, shows each
// image by its decrypted thumbnail and the video by a poster taken from the video itself, and
// when opened again shows what it found at once, scrolled to where it was.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { encryptAttachment, upload, waitForDeviceKeys } from './encryptedMedia.ts';
import { clientApi, expect, signInContext, test } from './fixtures.ts';
import { startSdkPeer } from './peer/sdkPeer.ts';

const enc = encodeURIComponent;
const fixture = (name: string) =>
  readFileSync(path.resolve(import.meta.dirname, '../fixtures/media', name));
// A 1x1 PNG: the thumbnails, told apart from the 320 x 240 images they stand for.
const DOT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const IMAGES = 30;

const naturalWidth = (image: Locator) =>
  image.evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0));

/** The drawer's scroll area: the element that holds the month sections. */
const scrollArea = (drawer: Locator) =>
  drawer.locator('section[data-media-month]').first().locator('..');

function countMessageRequests(page: Page, roomId: string) {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(`/rooms/${enc(roomId)}/messages`)) count += 1;
  });
  return () => count;
}

test('the shared-media drawer of an encrypted room pages back, decrypts thumbnails, makes posters and reopens at once', async ({
  context,
  homeserver,
}) => {
  test.setTimeout(300_000);
  const { baseUrl } = homeserver;
  const [reader, sender] = await Promise.all([
    homeserver.registerUser('media-reader'),
    homeserver.registerUser('media-sender'),
  ]);
  const roomId = String(
    (
      await clientApi(baseUrl, sender, 'POST', '/createRoom', {
        name: 'Encrypted gallery',
        invite: [reader.userId],
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      })
    ).room_id,
  );
  await clientApi(baseUrl, reader, 'POST', `/join/${enc(roomId)}`);

  // The reader's client runs first, so that its device keys are there to encrypt to.
  await signInContext(context, baseUrl, reader);
  const page = await context.newPage();
  const messageRequests = countMessageRequests(page, roomId);
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.locator('[data-editable-name="RoomInput"]')).toBeVisible({ timeout: 60_000 });
  await waitForDeviceKeys(baseUrl, sender, reader);

  const picture = fixture('picture.png');
  const clip = fixture('clip.webm');
  const peer = await startSdkPeer(baseUrl, sender);
  try {
    // The oldest: a video without a thumbnail.
    const video = await encryptAttachment(clip);
    await peer.sendMessage(roomId, {
      msgtype: 'm.video',
      body: 'clip.webm',
      file: {
        ...video.info,
        url: await upload(baseUrl, sender, video.cipher, 'application/octet-stream'),
      },
      info: { mimetype: 'video/webm', size: clip.length, w: 160, h: 120, duration: 1937 },
    } as never);
    for (let n = 1; n <= IMAGES; n += 1) {
      const full = await encryptAttachment(picture);
      const thumbnail = await encryptAttachment(DOT);
      await peer.sendMessage(roomId, {
        msgtype: 'm.image',
        body: `image ${n}`,
        file: {
          ...full.info,
          url: await upload(baseUrl, sender, full.cipher, 'application/octet-stream'),
        },
        info: {
          mimetype: 'image/png',
          size: picture.length,
          w: 320,
          h: 240,
          thumbnail_file: {
            ...thumbnail.info,
            url: await upload(baseUrl, sender, thumbnail.cipher, 'application/octet-stream'),
          },
          thumbnail_info: { mimetype: 'image/png', w: 1, h: 1, size: DOT.length },
        },
      } as never);
      // Texts between the images spread them over several pages of history.
      await peer.sendTextMessage(roomId, `about image ${n}`);
      await peer.sendTextMessage(roomId, `more on image ${n}`);
    }
  } finally {
    peer.stopClient();
  }
  // A fresh page opens the room at its newest messages, decrypted with the keys the reader's
  // device was sent; the drawer then starts from a timeline holding only those.
  await page.reload();
  await expect(page.getByText(`more on image ${IMAGES}`).first()).toBeVisible({ timeout: 60_000 });

  await page.getByRole('button', { name: 'Shared Media', exact: true }).click({ timeout: 60_000 });
  const drawer = page.locator(`[data-media-drawer="${roomId}"]`);
  const tiles = drawer.locator('[data-media-event-id]');
  await expect(tiles.first()).toHaveAttribute('aria-label', `image ${IMAGES}`, { timeout: 60_000 });
  await expect(async () => {
    await tiles.last().scrollIntoViewIfNeeded();
    await expect(tiles).toHaveCount(IMAGES + 1, { timeout: 2_000 });
  }).toPass({ timeout: 120_000 });
  // One more scroll to the end finds the start of the history: the footer goes.
  const footer = drawer.locator('[data-media-footer]');
  await expect(async () => {
    if (await footer.isVisible()) await footer.scrollIntoViewIfNeeded({ timeout: 1_000 });
    await expect(footer).toBeHidden({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  expect(
    await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label'))),
  ).toEqual([...Array.from({ length: IMAGES }, (_, i) => `image ${IMAGES - i}`), 'clip.webm']);

  // The images show their decrypted thumbnails (1 pixel wide, not the 320 of the images).
  await tiles.first().scrollIntoViewIfNeeded();
  const newest = tiles.first().locator('img');
  await expect(newest).toHaveAttribute('src', /^blob:/, { timeout: 30_000 });
  await expect.poll(() => naturalWidth(newest), { timeout: 30_000 }).toBe(1);
  // The video, which has no thumbnail, shows a poster drawn from its first frame.
  await tiles.last().scrollIntoViewIfNeeded();
  const poster = tiles.last().locator('img');
  await expect(poster).toHaveAttribute('src', /^blob:/, { timeout: 60_000 });
  await expect.poll(() => naturalWidth(poster), { timeout: 30_000 }).toBeGreaterThan(1);

  // Opened again, the drawer shows what it found at once and scrolls to where it was.
  const area = scrollArea(drawer);
  await area.evaluate((element) => {
    element.scrollTop = Math.floor(element.scrollHeight / 3);
    element.dispatchEvent(new Event('scroll'));
  });
  const scrolledTo = await area.evaluate((element) => element.scrollTop);
  expect(scrolledTo).toBeGreaterThan(0);
  await drawer.getByRole('button', { name: 'Close' }).click();
  await expect(drawer).toBeHidden();
  const asked = messageRequests();
  await page.getByRole('button', { name: 'Shared Media', exact: true }).click();
  await expect(tiles).toHaveCount(IMAGES + 1, { timeout: 5_000 });
  await expect
    .poll(() => scrollArea(drawer).evaluate((element) => element.scrollTop))
    .toBe(scrolledTo);
  expect(messageRequests()).toBe(asked);
});
