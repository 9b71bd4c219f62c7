// Media messages against Synapse, drawn by the client's own content components: a second user
// uploads an image, a video, an audio clip, a PDF and a text file, in a plain room and in an
// encrypted one (the attachments encrypted here, apart from the client's own code, and the
// events sent through a second SDK client with its own crypto). The reader's page shows, plays
// and opens each in its viewer, and the access token goes to the homeserver only.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { ClientEvent, createClient, SyncState, type MatrixClient } from 'matrix-js-sdk';
import { logger as sdkLogger } from 'matrix-js-sdk/lib/logger.js';
import type { MediaContentHarness } from '../pages/media-content.tsx';
import { encryptAttachment, upload, waitForDeviceKeys } from './encryptedMedia.ts';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

declare global {
  interface Window {
    mediaContent: MediaContentHarness;
    mediaContentCredentials?: {
      baseUrl: string;
      userId: string;
      deviceId: string;
      accessToken: string;
    };
  }
}

// The sender's SDK client is quiet unless something goes wrong.
(sdkLogger as unknown as { setLevel(level: string): void }).setLevel('error');

const quietLogger = {
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: (...args: unknown[]) => console.error('[sender]', ...args),
  getChild: () => quietLogger,
};

const fixture = (name: string) =>
  readFileSync(path.resolve(import.meta.dirname, '../fixtures/media', name));

const FILES = {
  png: { bytes: fixture('picture.png'), type: 'image/png', name: 'picture.png' },
  webm: { bytes: fixture('clip.webm'), type: 'video/webm', name: 'clip.webm' },
  ogg: { bytes: fixture('tone.ogg'), type: 'audio/ogg', name: 'tone.ogg' },
  pdf: { bytes: fixture('document.pdf'), type: 'application/pdf', name: 'document.pdf' },
  txt: { bytes: fixture('notes.txt'), type: 'text/plain', name: 'notes.txt' },
};
type FileKey = keyof typeof FILES;

/** The message contents of the five files, their media uploaded (encrypted when asked). */
async function mediaContents(baseUrl: string, sender: TestUser, encrypted: boolean) {
  const contents = {} as Record<FileKey, Record<string, unknown>>;
  const msgtypes: Record<FileKey, string> = {
    png: 'm.image',
    webm: 'm.video',
    ogg: 'm.audio',
    pdf: 'm.file',
    txt: 'm.file',
  };
  const infos: Record<FileKey, Record<string, unknown>> = {
    png: { w: 320, h: 240 },
    webm: { w: 160, h: 120, duration: 1937 },
    ogg: { duration: 2516 },
    pdf: {},
    txt: {},
  };
  for (const key of Object.keys(FILES) as FileKey[]) {
    const file = FILES[key];
    const info = { ...infos[key], mimetype: file.type, size: file.bytes.length };
    const content: Record<string, unknown> = {
      msgtype: msgtypes[key],
      body: file.name,
      filename: file.name,
      info,
    };
    if (encrypted) {
      const { cipher, info: encInfo } = await encryptAttachment(file.bytes);
      const url = await upload(baseUrl, sender, cipher, 'application/octet-stream');
      content.file = { ...encInfo, url };
    } else {
      content.url = await upload(baseUrl, sender, new Uint8Array(file.bytes), file.type);
    }
    contents[key] = content;
  }
  return contents;
}

/** A second device of the sender, with its own crypto, that sends the room's messages. */
async function startSender(baseUrl: string, user: TestUser): Promise<MatrixClient> {
  const client = createClient({
    baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
    logger: quietLogger,
  });
  await client.initRustCrypto({ useIndexedDB: false });
  const prepared = new Promise<void>((resolve) => {
    const onSync = (state: SyncState) => {
      if (state !== SyncState.Prepared) return;
      client.off(ClientEvent.Sync, onSync);
      resolve();
    };
    client.on(ClientEvent.Sync, onSync);
  });
  await client.startClient({ initialSyncLimit: 1 });
  await prepared;
  return client;
}

/** Every request the page makes, with the token it carried. */
function recordRequests(page: Page) {
  const seen: { url: string; authorization?: string; resourceType: string }[] = [];
  page.on('request', (request: Request) => {
    request.allHeaders().then(
      (headers) =>
        seen.push({
          url: request.url(),
          authorization: headers.authorization,
          resourceType: request.resourceType(),
        }),
      // A request still open when the test ends has nothing more to say.
      () => undefined,
    );
  });
  return seen;
}

async function openHarness(page: Page, baseUrl: string, reader: TestUser) {
  await page.addInitScript(
    (credentials) => {
      window.mediaContentCredentials = credentials;
      // The stored session is where the media token is read from outside the client too.
      localStorage.setItem(
        'matrixSessions',
        JSON.stringify([{ ...credentials, fallbackSdkStores: false }]),
      );
      localStorage.setItem('currentSessionUserId', JSON.stringify(credentials.userId));
    },
    {
      baseUrl,
      userId: reader.userId,
      deviceId: reader.deviceId,
      accessToken: reader.accessToken,
    },
  );
  await page.goto('/test-pages/media-content.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

const box = (page: Page, name: string) => page.locator(`[data-message-box][data-name="${name}"]`);

for (const encrypted of [false, true]) {
  test(`media of ${encrypted ? 'an encrypted' : 'a plain'} room display, play and open in their viewers`, async ({
    page,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const { baseUrl } = homeserver;
    const [reader, sender] = await Promise.all([
      homeserver.registerUser('reader'),
      homeserver.registerUser('sender'),
    ]);
    const requests = recordRequests(page);

    const createBody: Record<string, unknown> = { name: 'Media', invite: [reader.userId] };
    if (encrypted) {
      createBody.initial_state = [
        {
          type: 'm.room.encryption',
          state_key: '',
          content: { algorithm: 'm.megolm.v1.aes-sha2' },
        },
      ];
    }
    const roomId = String(
      (await clientApi(baseUrl, sender, 'POST', '/createRoom', createBody)).room_id,
    );
    await clientApi(baseUrl, reader, 'POST', `/join/${encodeURIComponent(roomId)}`);
    await openHarness(page, baseUrl, reader);

    const contents = await mediaContents(baseUrl, sender, encrypted);
    const eventIds = {} as Record<FileKey, string>;
    if (encrypted) {
      await waitForDeviceKeys(baseUrl, sender, reader);
      const client = await startSender(baseUrl, sender);
      try {
        for (const key of Object.keys(contents) as FileKey[]) {
          eventIds[key] = (await client.sendMessage(roomId, contents[key] as never)).event_id;
        }
      } finally {
        client.stopClient();
      }
      // What the homeserver holds is ciphertext, the event as much as the file.
      const stored = await clientApi(
        baseUrl,
        sender,
        'GET',
        `/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventIds.png)}`,
      );
      expect(stored.type).toBe('m.room.encrypted');
    } else {
      for (const key of Object.keys(contents) as FileKey[]) {
        const txn = `${key}-${Date.now()}`;
        eventIds[key] = String(
          (
            await clientApi(
              baseUrl,
              sender,
              'PUT',
              `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txn}`,
              contents[key],
            )
          ).event_id,
        );
      }
    }

    const scripts = () =>
      requests
        .filter((r) => r.resourceType === 'script' || r.url.endsWith('.mjs'))
        .map((r) => r.url);
    await page.evaluate(
      ([room, ids]) =>
        window.mediaContent.show(
          room,
          Object.entries(ids).map(([name, eventId]) => ({ name, eventId })),
        ),
      [roomId, eventIds] as const,
    );

    // The image: decoded from the (decrypted) bytes, with its type and name above nothing else.
    const image = box(page, 'png').getByRole('img', { name: 'picture.png' });
    await expect(image).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

    // The video plays by itself, muted and looping.
    const video = box(page, 'webm').locator('video');
    await expect(video).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.currentTime > 0]))
      .toEqual([true, true, true]);
    await expect(box(page, 'webm')).toContainText('webm');
    await expect(box(page, 'webm')).toContainText('clip.webm');

    // The audio is fetched on the first "Play" only, and then plays.
    const audioBox = box(page, 'ogg');
    await expect(audioBox.getByText('0:00 / 0:02')).toBeVisible();
    expect(await audioBox.locator('audio source').count()).toBe(0);
    await audioBox.getByRole('button', { name: 'Play' }).click();
    await expect(audioBox.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(audioBox.getByText(/^0:0[1-2] \/ 0:02$/)).toBeVisible({ timeout: 10_000 });
    await audioBox.getByRole('button', { name: 'Mute' }).click();
    await expect(audioBox.getByRole('button', { name: 'Unmute' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await audioBox.locator('audio').evaluate((a: HTMLAudioElement) => a.muted)).toBe(true);

    // No viewer has loaded yet: each comes in its own chunk when first opened.
    expect(scripts().filter((url) => /Viewer|pdf/i.test(url))).toEqual([]);

    // Image viewer: opens on click, zooms with the wheel, closes with Escape.
    await image.click();
    const imageViewer = page.getByRole('dialog', { name: 'picture.png' });
    await expect(imageViewer).toBeVisible();
    const frame = imageViewer.getByRole('button', { name: 'picture.png' });
    await frame.hover();
    await page.mouse.wheel(0, -300);
    await expect(frame).toHaveAttribute('data-zoomed', '');
    await page.keyboard.press('Escape');
    await expect(imageViewer).toHaveCount(0);

    // Video viewer: the expand button on the inline player.
    await box(page, 'webm').locator('video').hover();
    await box(page, 'webm').getByRole('button', { name: 'Expand video' }).click();
    const videoViewer = page.getByRole('dialog', { name: 'clip.webm' });
    await expect(videoViewer).toBeVisible();
    const viewerVideo = videoViewer.locator('video');
    await expect
      .poll(() => viewerVideo.evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
    await videoViewer.getByRole('button', { name: 'Back' }).click();
    await expect(videoViewer).toHaveCount(0);

    // PDF viewer: pdf.js draws the pages in its worker; nothing is framed.
    const pdfBox = box(page, 'pdf');
    await expect(pdfBox.getByRole('button', { name: 'Open File' })).toHaveCount(0);
    await pdfBox.getByRole('button', { name: 'Open PDF' }).click();
    const pdfViewer = page.getByRole('dialog', { name: 'document.pdf' });
    await expect(pdfViewer.getByText('1/3')).toBeVisible({ timeout: 20_000 });
    const canvas = pdfViewer.locator('[data-pdf-page] canvas');
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(612);
    // Drawn: the page is not a blank sheet.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let inked = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) inked += 1;
          return inked;
        }),
      )
      .toBeGreaterThan(500);
    await pdfViewer.getByRole('button', { name: 'Zoom In' }).click();
    await expect(pdfViewer.getByText('120%')).toBeVisible();
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(734);
    // The percentage chip: back to 100 % from any other level, 200 % from 100 %.
    await pdfViewer.getByRole('button', { name: '120%' }).click();
    await expect(pdfViewer.getByText('100%')).toBeVisible();
    await pdfViewer.getByRole('button', { name: 'Next' }).click();
    await expect(pdfViewer.getByText('2/3')).toBeVisible();
    // A jump beyond the last page shows the last page.
    await pdfViewer.getByRole('button', { name: '2/3' }).click();
    await page.getByRole('spinbutton', { name: 'Page Number' }).fill('40');
    await page.getByRole('button', { name: 'Jump To Page' }).click();
    await expect(pdfViewer.getByText('3/3')).toBeVisible();
    // "Next" is marked disabled on the last page; a press leaves the page where it is.
    await expect(pdfViewer.getByRole('button', { name: 'Next' })).toBeDisabled();
    await pdfViewer.getByRole('button', { name: 'Next' }).click({ force: true });
    await expect(pdfViewer.getByText('3/3')).toBeVisible();
    expect(await page.locator('iframe, embed, object').count()).toBe(0);
    expect(requests.some((r) => /pdf\.worker.*\.mjs$/.test(r.url))).toBe(true);
    await pdfViewer.getByRole('button', { name: 'Back' }).click();
    await expect(pdfViewer).toHaveCount(0);

    // Text viewer: the file as text, its markup shown and never run.
    const textBox = box(page, 'txt');
    await textBox.getByRole('button', { name: 'Open File' }).click();
    const textViewer = page.getByRole('dialog', { name: 'notes.txt' });
    await expect(textViewer.locator('pre')).toHaveJSProperty(
      'textContent',
      FILES.txt.bytes.toString('utf8'),
    );
    await expect(textViewer.locator('pre')).toHaveClass(/language-plain/);
    expect(await textViewer.locator('pre b, pre script').count()).toBe(0);
    await textViewer.getByRole('button', { name: 'Back' }).click();

    // Download: the saved file is the plain file, whatever the room.
    const downloaded = page.waitForEvent('download');
    await textBox.getByRole('button', { name: /^Download \(/ }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('notes.txt');
    const savedPath = await download.path();
    expect(readFileSync(savedPath).equals(FILES.txt.bytes)).toBe(true);

    expect(await page.evaluate(() => window.mediaContent.hits)).toEqual([]);

    // The token went with every media download, and nowhere but the homeserver.
    const origin = new URL(baseUrl).origin;
    const withToken = requests.filter((r) => r.authorization !== undefined);
    expect(withToken.filter((r) => new URL(r.url).origin !== origin)).toEqual([]);
    const media = requests.filter((r) => r.url.includes('/_matrix/client/v1/media/download/'));
    expect(media.length).toBeGreaterThanOrEqual(5);
    for (const request of media) expect(request.authorization).toBe(`Bearer ${reader.accessToken}`);
  });
}

test('without automatic loading nothing is fetched before "View" or "Watch"; spoilers wait behind their chip; outside addresses are never fetched', async ({
  page,
  homeserver,
}) => {
  const { baseUrl } = homeserver;
  const [reader, sender] = await Promise.all([
    homeserver.registerUser('reader'),
    homeserver.registerUser('sender'),
  ]);
  const requests = recordRequests(page);
  await openHarness(page, baseUrl, reader);
  const png = await upload(baseUrl, sender, new Uint8Array(FILES.png.bytes), 'image/png');
  const spoilerPng = await upload(baseUrl, sender, new Uint8Array(FILES.png.bytes), 'image/png');
  const webm = await upload(baseUrl, sender, new Uint8Array(FILES.webm.bytes), 'video/webm');
  const outside = 'http://127.0.0.1:9/_matrix/client/v1/media/download/elsewhere.example/abc';
  const imageInfo = { w: 320, h: 240, mimetype: 'image/png', size: FILES.png.bytes.length };
  const spoiler = 'page.codeberg.everypizza.msc4193.spoiler';
  await page.evaluate(
    (messages) => window.mediaContent.showContents(messages, { mediaAutoLoad: false }),
    [
      {
        name: 'image',
        content: { msgtype: 'm.image', body: 'plain.png', url: png, info: imageInfo },
      },
      {
        name: 'spoiler',
        content: {
          msgtype: 'm.image',
          body: 'secret.png',
          url: spoilerPng,
          info: imageInfo,
          [spoiler]: true,
          [`${spoiler}.reason`]: 'plot twist',
        },
      },
      {
        name: 'video',
        content: {
          msgtype: 'm.video',
          body: 'clip.webm',
          url: webm,
          info: {
            w: 160,
            h: 120,
            mimetype: 'video/webm',
            size: FILES.webm.bytes.length,
            duration: 1937,
          },
          [spoiler]: true,
        },
      },
      {
        name: 'outside',
        content: { msgtype: 'm.image', body: 'far.png', url: outside, info: imageInfo },
      },
    ],
  );
  const fetchedFor = (mxc: string) =>
    requests.filter((r) => r.url.endsWith(`/${mxc.slice('mxc://'.length)}`)).length;

  const image = box(page, 'image');
  await expect(image.getByRole('button', { name: 'View' })).toBeVisible();
  await expect(image.getByText('1.9 KB')).toBeVisible();
  expect(fetchedFor(png)).toBe(0);
  await image.getByRole('button', { name: 'View' }).click();
  await expect
    .poll(() =>
      image
        .getByRole('img', { name: 'plain.png' })
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBe(320);
  await expect(image.getByText('1.9 KB')).toHaveCount(0);

  // A spoiler offers no "View": its chip reveals and downloads it, the reason as its tooltip.
  const secret = box(page, 'spoiler');
  await expect(secret.getByRole('button', { name: 'View' })).toHaveCount(0);
  await secret.getByRole('button', { name: 'Spoiler' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('plot twist');
  expect(fetchedFor(spoilerPng)).toBe(0);
  await secret.getByRole('button', { name: 'Spoiler' }).click();
  await expect(secret.getByRole('img', { name: 'secret.png' })).toBeVisible();
  await expect(secret.getByRole('button', { name: 'Spoiler' })).toHaveCount(0);

  // A spoiler video: the chip only unblurs; "Watch" then downloads and plays it.
  const video = box(page, 'video');
  await expect(video.getByRole('button', { name: 'Watch' })).toHaveCount(0);
  await expect(video.getByText('0:01')).toBeVisible();
  await video.getByRole('button', { name: 'Spoiler' }).click();
  expect(fetchedFor(webm)).toBe(0);
  await video.getByRole('button', { name: 'Watch' }).click();
  await expect
    .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0))
    .toBe(true);

  // A message that names an address of the sender's choosing makes no request at all.
  await box(page, 'outside').getByRole('button', { name: 'View' }).click();
  await expect(box(page, 'outside').getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(requests.filter((r) => r.url.startsWith('http://127.0.0.1:9/'))).toEqual([]);
});

test('the image viewer zooms about the pointer and pans; under the stationery theme the image is a tilted print whose free corner peels', async ({
  page,
  homeserver,
}) => {
  const { baseUrl } = homeserver;
  const [reader, sender] = await Promise.all([
    homeserver.registerUser('reader'),
    homeserver.registerUser('sender'),
  ]);
  await openHarness(page, baseUrl, reader);
  const png = await upload(baseUrl, sender, new Uint8Array(FILES.png.bytes), 'image/png');
  const content = {
    msgtype: 'm.image',
    body: 'picture.png',
    url: png,
    info: { w: 320, h: 240, mimetype: 'image/png', size: FILES.png.bytes.length },
  };
  await page.evaluate(
    (c) => window.mediaContent.showContents([{ name: 'image', content: c }]),
    content,
  );
  const image = box(page, 'image').getByRole('img', { name: 'picture.png' });
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);

  await image.click();
  const viewer = page.getByRole('dialog', { name: 'picture.png' });
  const frame = viewer.getByRole('button', { name: 'picture.png' });
  const viewerImage = frame.locator('img');
  const transform = () =>
    viewerImage.evaluate((i: HTMLImageElement) => [
      i.style.getPropertyValue('--img-zoom'),
      i.style.getPropertyValue('--img-tx'),
      i.style.getPropertyValue('--img-ty'),
    ]);
  // Shown at its natural size: smaller than the window, it is never enlarged.
  await expect
    .poll(() => frame.evaluate((f) => [f.clientWidth, f.clientHeight]))
    .toEqual([320, 240]);
  const origin = await frame.boundingBox();
  if (!origin) throw new Error('No frame');

  // A click at (80, 60) zooms to 2.5 about that point, which stays under the pointer.
  await page.mouse.click(origin.x + 80, origin.y + 60);
  await expect(frame).toHaveAttribute('data-zoomed', '');
  expect(await transform()).toEqual(['2.5', '-120px', '-90px']);

  // A drag pans from the first pixel and is held at the image's edge; its click does nothing.
  await page.mouse.move(origin.x + 100, origin.y + 100);
  await page.mouse.down();
  await page.mouse.move(origin.x + 140, origin.y + 120, { steps: 4 });
  await expect(frame).toHaveAttribute('data-dragging', '');
  await page.mouse.move(origin.x + 400, origin.y + 400, { steps: 4 });
  await page.mouse.up();
  expect(await transform()).toEqual(['2.5', '0px', '0px']);
  await expect(frame).toHaveAttribute('data-zoomed', '');

  // The next click returns to the fitted image; Enter toggles about the centre.
  await page.mouse.click(origin.x + 10, origin.y + 10);
  await expect(frame).not.toHaveAttribute('data-zoomed', '');
  expect(await transform()).toEqual(['1', '0px', '0px']);
  await frame.focus();
  await page.keyboard.press('Enter');
  expect(await transform()).toEqual(['2.5', '-240px', '-180px']);
  await page.keyboard.press('Enter');
  expect(await transform()).toEqual(['1', '0px', '0px']);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  // The stationery print: tilted, taped, its free top corner folding towards the pointer.
  await page.evaluate(() => window.mediaContent.useStationery(true));
  const print = box(page, 'image').locator('[data-stationery-media]');
  await expect(print).toHaveCount(1);
  const tilt = await print.evaluate((p: HTMLElement) => p.style.getPropertyValue('--media-rot'));
  expect(tilt).toMatch(/^-?\d+(\.\d+)?deg$/);
  const alternate = await print.evaluate((p) => p.hasAttribute('data-tape-alt'));
  const peel = print.locator('[data-stationery-peel]');
  const mediaBox = print.locator('[data-quibrel-media-height]');
  await expect(mediaBox).toHaveAttribute('data-quibrel-media-height', '240');
  // 240 px is ten ruled lines: no space is added below.
  expect(await print.evaluate((p: HTMLElement) => p.style.marginBottom)).toBe('');

  await page.mouse.move(0, 0);
  const rect = await print.evaluate((p) => {
    const r = p.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  });
  // Near the free corner (top-left with the alternate tape, else top-right), inside the frame.
  const cornerX = alternate ? rect.left + 60 : rect.left + rect.width - 60;
  await page.mouse.move(cornerX, rect.top + 50, { steps: 3 });
  await expect.poll(() => peel.evaluate((o: HTMLElement) => o.style.opacity)).toBe('1');
  expect(await mediaBox.evaluate((m: HTMLElement) => m.style.clipPath)).toMatch(/^polygon\(/);
  expect(await peel.evaluate((o: HTMLElement) => o.style.getPropertyValue('--peel-img'))).toMatch(
    /^url\("blob:/,
  );
  await page.mouse.move(rect.left + rect.width + 200, rect.top + 400);
  await expect.poll(() => peel.evaluate((o: HTMLElement) => o.style.opacity)).toBe('0');
  expect(await mediaBox.evaluate((m: HTMLElement) => m.style.clipPath)).toBe('');

  await page.evaluate(() => window.mediaContent.useStationery(false));
  await expect(print).toHaveCount(0);

  // A video without a thumbnail gets a poster drawn from an early frame of itself.
  expect(
    await page.evaluate(
      (bytes) => window.mediaContent.makePoster(bytes, 'video/webm'),
      [...FILES.webm.bytes],
    ),
  ).toEqual([160, 120]);
});
