// Files into the composer against a Synapse of this file's own (its upload limit set low): picked,
// dropped and pasted, sent in an unencrypted and an encrypted room, cancelled mid-way, and one too
// large for the server; what the server got is read back from it.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { createRoom, editable, openComposer } from './composerPage.ts';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

/**
 * In bytes. The server gets it as max_upload_size, and the limits test builds a file one byte
 * larger, 64,001 bytes, to cross it.
 */
const UPLOAD_LIMIT = 64_000;
const isMediaUpload = (url: string) => url.includes('/_matrix/media/v3/upload');
// A 2 by 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBNAMAS3gH+b+5CawAAAAASUVORK5CYII=',
  'base64',
);

let hs: Homeserver;
let dataDir: string;

test.beforeAll(async () => {
  // Called inside the hook, this extends the time of beforeAll itself, since starting a homeserver
  // can outlast the default.
  test.setTimeout(120_000);
  dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-uploads-'));
  hs = await startHomeserver({ dataDir, extraConfig: { max_upload_size: `${UPLOAD_LIMIT}` } });
});
test.afterAll(async () => {
  // The server is stopped before its data directory is removed. The optional call covers a start
  // that failed, where hs is still undefined; the directory is then removed all the same.
  await hs?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Registers an account on this file's own server, not on the shared fixture's, and adds the
 * username and password to the registration's result to make a full TestUser.
 */
async function newUser(prefix: string): Promise<TestUser> {
  const username = uniqueUsername(prefix);
  const password = `pw-${username}`;
  return { ...(await registerUser(hs, { username, password })), username, password };
}

type Wire = { eventId: string; type: string; content: Record<string, unknown> };

/** The room's events as the server holds them (encrypted ones stay encrypted), oldest first. */
async function serverEvents(user: TestUser, roomId: string): Promise<Wire[]> {
  // dir=b asks for the newest events first, so the page is reversed below: c, b, a becomes a, b,
  // c. One request returns at most 50 events; in a longer room the oldest would be missing, and
  // tests that pick messages by position would shift.
  const { chunk } = (await clientApi(
    hs.baseUrl,
    user,
    'GET',
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  )) as { chunk: { event_id: string; type: string; content: Record<string, unknown> }[] };
  return chunk
    .reverse()
    .map((event) => ({ eventId: event.event_id, type: event.type, content: event.content }));
}

/** The messages the composer page's timeline holds (decrypted), with their content. */
const shownMessages = (page: Page, roomId: string) =>
  page.evaluate((id) => window.composer.events(id), roomId);

/**
 * Finds a file's card on the upload board by its name. The name goes into a quoted attribute
 * selector as it is, so test files need names without double quotes.
 */
const card = (page: Page, name: string) => page.locator(`[data-file-name="${name}"]`);

/** A second of video, 64 by 48, recorded in the page from a canvas. */
async function recordVideo(page: Page): Promise<Buffer> {
  // What evaluate returns must be serialisable, which a Blob is not, so the bytes leave the page
  // as base64 text and become a Buffer again at the end.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // start() is called without a time slice, so the recorder hands over its data when it stops;
    // the chunks are complete once onstop has fired.
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is set before recording starts, and the promise is awaited after stop(), so
    // the Blob is not built before the last chunk has arrived.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    // 25 frames with a wait of 40 ms each give about 1000 ms. The hue moves by 14 degrees a frame,
    // from 0 to 336, because a captured canvas yields a new frame when it is painted.
    for (let frame = 0; frame < 25; frame += 1) {
      context.fillStyle = `hsl(${frame * 14}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let binary = '';
    // btoa expects a string with one character per byte. Adding them one at a time avoids passing
    // the whole recording as arguments to a single fromCharCode call, which has a size limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Brings files over the composer without letting go: it fires dragenter and dragover and returns
 * the target and the transfer, so the caller can look at the overlay first and then dispatch the
 * drop with the same data.
 */
async function dropFiles(page: Page, files: { name: string; type: string; text: string }[]) {
  // A DataTransfer lives in the page and cannot be copied out, so a handle to it is kept and
  // passed to each event.
  const transfer = await page.evaluateHandle((list) => {
    const data = new DataTransfer();
    for (const file of list) data.items.add(new File([file.text], file.name, { type: file.type }));
    return data;
  }, files);
  const zone = page.locator('#composer').locator('..');
  await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
  await zone.dispatchEvent('dragover', { dataTransfer: transfer });
  return { zone, transfer };
}

test('picked, dropped and pasted files go up and out, images sent together as one carousel', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const me = await newUser('uploader');
  const roomId = await createRoom(hs, me, { name: 'Pictures' });
  await openComposer(page, hs, me, [roomId]);

  // Picked: two images and a text file.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser began before this click; started afterwards, it could miss the event.
  await page.getByRole('button', { name: 'Upload Files' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') },
  ]);
  // Each upload is awaited before Send, so the messages checked below cover all three files.
  for (const name of ['one.png', 'two.png', 'notes.txt']) {
    await expect(card(page, name)).toHaveAttribute('data-upload-status', 'success');
  }
  await expect(card(page, 'one.png').locator('img')).toBeVisible();
  // Marked as a spoiler: the preview blurs and the mark goes into the message.
  await card(page, 'two.png').getByRole('button', { name: 'Spoiler' }).click();
  await expect(card(page, 'two.png').getByRole('button', { name: 'Spoiler' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // All three uploads are finished here and the button is absent; the limits test sees it while a
  // file is still loading.
  await expect(page.getByRole('button', { name: 'Remove All' })).toHaveCount(0);
  await page.locator('[data-upload-board]').getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('[data-upload-board]')).toHaveCount(0);

  // The board can empty before the server lists the events, so the count is polled.
  await expect
    .poll(
      async () =>
        (await serverEvents(me, roomId)).filter((e) => e.type === 'm.room.message').length,
    )
    .toBe(3);
  // The unpacking relies on serverEvents giving the oldest first and on the files being sent in
  // the order they were picked.
  const [one, two, notes] = (await serverEvents(me, roomId)).filter(
    (event) => event.type === 'm.room.message',
  );
  // The value differs from run to run, so the test checks its type and then expects the same one
  // on the second image.
  const uuid = one!.content['com.quibrel.carousel_uuid'];
  expect(typeof uuid).toBe('string');
  // The carousel counts images alone: notes.txt was sent along with them, yet the total is 2 and
  // the indexes are 0 and 1.
  expect(one!.content).toMatchObject({
    msgtype: 'm.image',
    body: 'one.png',
    filename: 'one.png',
    url: expect.stringMatching(/^mxc:\/\//) as unknown as string,
    info: { w: 2, h: 1, mimetype: 'image/png', size: PNG.length },
    'page.codeberg.everypizza.msc4193.spoiler': false,
    'com.quibrel.carousel_index': 0,
    'com.quibrel.carousel_total': 2,
  });
  // In an unencrypted room the content URI sits in url; the file object belongs to encrypted
  // media, as the last test shows.
  expect(one!.content.file).toBeUndefined();
  expect(two!.content).toMatchObject({
    msgtype: 'm.image',
    body: 'two.png',
    'page.codeberg.everypizza.msc4193.spoiler': true,
    'com.quibrel.carousel_uuid': uuid,
    'com.quibrel.carousel_index': 1,
  });
  // The size is the byte length of "some notes": 4 + 1 + 5 = 10.
  expect(notes!.content).toMatchObject({
    msgtype: 'm.file',
    body: 'notes.txt',
    info: { mimetype: 'text/plain', size: 10 },
  });
  expect(notes!.content['com.quibrel.carousel_uuid']).toBeUndefined();
  // The server holds the bytes that were sent.
  const mxc = String(one!.content.url).slice('mxc://'.length);
  const download = await fetch(`${hs.baseUrl}/_matrix/client/v1/media/download/${mxc}`, {
    headers: { Authorization: `Bearer ${me.accessToken}` },
  });
  expect(Buffer.from(await download.arrayBuffer()).equals(PNG)).toBe(true);

  // Dropped: the overlay names the room while files are over it; the drop adds them.
  const { zone, transfer } = await dropFiles(page, [
    { name: 'dropped.txt', type: 'text/plain', text: 'dropped' },
  ]);
  await expect(page.locator('[data-drop-overlay]')).toContainText('Drop Files in "Pictures"');
  await zone.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(page.locator('[data-drop-overlay]')).toHaveCount(0);
  await expect(card(page, 'dropped.txt')).toHaveAttribute('data-upload-status', 'success');

  // Pasted into the editor; then Enter with text sends the text and the finished files.
  await editable(page).click();
  // The paste is a made-up event carrying its own DataTransfer, so the system clipboard is not
  // involved. It bubbles so that handlers on ancestors see it, and is cancelable so that a handler
  // can prevent the default paste.
  await editable(page).evaluate((element) => {
    const data = new DataTransfer();
    data.items.add(new File(['pasted'], 'pasted.txt', { type: 'text/plain' }));
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(card(page, 'pasted.txt')).toHaveAttribute('data-upload-status', 'success');
  await expect(page.getByRole('button', { name: 'Remove All' })).toHaveCount(0);
  await page.keyboard.type('with files');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-upload-board]')).toHaveCount(0);
  // slice(3) skips the three messages of the first send. The bodies are sorted because the test
  // does not fix the order in which the text and the two files arrive.
  await expect
    .poll(async () =>
      (await serverEvents(me, roomId))
        .filter((event) => event.type === 'm.room.message')
        .slice(3)
        .map((event) => String(event.content.body))
        .sort(),
    )
    .toEqual(['dropped.txt', 'pasted.txt', 'with files']);
});

test('a file over the limit is never uploaded, and a running upload can be cancelled', async ({
  page,
}) => {
  const me = await newUser('limits');
  const roomId = await createRoom(hs, me, { name: 'Limits' });
  const uploads: string[] = [];
  // Registered before the composer opens, so uploads holds each upload request the page makes,
  // including one that is cancelled later.
  page.on('request', (request) => {
    if (isMediaUpload(request.url())) uploads.push(request.url());
  });
  // The server's answer to the next upload is held until the test lets it go.
  let release: (() => void) | undefined;
  await page.route('**/_matrix/media/v3/upload**', async (route) => {
    // Each intercepted upload waits on a promise of its own, and release keeps the resolver of the
    // latest one. The request does not reach the server until release is called.
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    // By the time it is released the page has cancelled the request, so continuing it may fail;
    // that failure is expected and ignored.
    await route.continue().catch(() => undefined);
  });
  await openComposer(page, hs, me, [roomId]);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Files' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'huge.bin', mimeType: 'application/zip', buffer: Buffer.alloc(UPLOAD_LIMIT + 1) },
  ]);
  await expect(card(page, 'huge.bin')).toHaveAttribute('data-upload-status', 'too-large');
  // Both sizes read the same because of rounding: the limit is 64,000 / 1000 = 64.0 and the file
  // is 64,001 / 1000 = 64.001, shown as 64.0.
  await expect(card(page, 'huge.bin')).toContainText(
    'The file size exceeds the limit. Maximum allowed size is 64.0 KB, but the uploaded file is 64.0 KB.',
  );
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  // The size was refused in the page: no upload request was made for the file.
  expect(uploads).toEqual([]);

  const second = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Files' }).click();
  await (
    await second
  ).setFiles([{ name: 'slow.txt', mimeType: 'text/plain', buffer: Buffer.from('slow bytes') }]);
  // The card stays in this state for as long as the route handler holds the request, which gives
  // the test time to cancel.
  await expect(card(page, 'slow.txt')).toHaveAttribute('data-upload-status', 'loading');
  await expect(page.getByRole('button', { name: 'Remove All' })).toBeVisible();
  await card(page, 'slow.txt').getByRole('button', { name: 'Cancel Upload' }).click();
  // The card goes while the request is still held, so cancelling does not depend on an answer from
  // the server.
  await expect(card(page, 'slow.txt')).toHaveCount(0);
  // Lets the waiting route handler finish. The optional call is for the type: release is undefined
  // until an upload has been intercepted.
  release?.();
  await card(page, 'huge.bin').getByRole('button', { name: 'Cancel Upload' }).click();
  await expect(page.locator('[data-upload-board]')).toHaveCount(0);
  // The one request is that of slow.txt; huge.bin still made none, and neither file led to a
  // message.
  expect(uploads).toHaveLength(1);
  expect(
    (await serverEvents(me, roomId)).filter((event) => event.type === 'm.room.message'),
  ).toEqual([]);
});

test('in an encrypted room the file goes up encrypted and without its name', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const me = await newUser('secret');
  const peer = await newUser('peer');
  const roomId = await createRoom(hs, me, { name: 'Secrets', invite: [peer], encrypted: true });
  // A context of its own keeps the peer's storage and session apart from the sender's, as on a
  // second device.
  const peerContext = await browser.newContext();
  try {
    const peerPage = await peerContext.newPage();
    // The peer's composer is opened before anything is sent, so its session exists by the time the
    // sender shares the keys for the room's messages.
    await openComposer(peerPage, hs, peer, [roomId]);
    const uploadUrls: string[] = [];
    page.on('request', (request) => {
      if (!isMediaUpload(request.url())) return;
      uploadUrls.push(request.url());
    });
    await openComposer(page, hs, me, [roomId]);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Files' }).click();
    // The chooser is awaited first, then the clip is recorded in the same page, and setFiles runs
    // once both are ready.
    await (
      await chooser
    ).setFiles([
      { name: 'plan.png', mimeType: 'image/png', buffer: PNG },
      { name: 'clip.webm', mimeType: 'video/webm', buffer: await recordVideo(page) },
    ]);
    await expect(card(page, 'plan.png')).toHaveAttribute('data-upload-status', 'success');
    await expect(card(page, 'clip.webm')).toHaveAttribute('data-upload-status', 'success');
    await editable(page).click();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-upload-board]')).toHaveCount(0);

    // The server holds an encrypted event; the upload named no file.
    await expect
      .poll(async () => (await serverEvents(me, roomId)).at(-1)?.type)
      .toBe('m.room.encrypted');
    // The picture, the video and the video's thumbnail.
    await expect.poll(() => uploadUrls.length).toBe(3);
    // A filename in the query would show the server in plain text what the encrypted event hides.
    for (const url of uploadUrls) expect(new URL(url).searchParams.has('filename')).toBe(false);
    // The peer decrypts an image whose file carries the key and the content URI.
    const peerMedia = async () =>
      (await shownMessages(peerPage, roomId))
        .map((event) => event.content)
        .filter((content) => content.msgtype === 'm.image' || content.msgtype === 'm.video');
    // The peer has to receive the events and decrypt them, hence the polling with a longer limit.
    // The types are sorted because the order of the two is not what is tested.
    await expect
      .poll(async () => (await peerMedia()).map((content) => content.msgtype).sort(), {
        timeout: 30_000,
      })
      .toEqual(['m.image', 'm.video']);
    const image = (await peerMedia()).find((content) => content.msgtype === 'm.image')!;
    const video = (await peerMedia()).find((content) => content.msgtype === 'm.video')!;
    // The video's thumbnail went up encrypted too, with its blurhash.
    expect(video).toMatchObject({
      body: 'clip.webm',
      info: {
        w: 64,
        h: 48,
        mimetype: 'video/webm',
        thumbnail_info: {
          mimetype: 'image/jpeg',
          w: 64,
          h: 48,
          'xyz.amorgan.blurhash': expect.any(String) as unknown as string,
        },
        thumbnail_file: { url: expect.stringMatching(/^mxc:\/\//) as unknown as string },
      },
      file: { url: expect.stringMatching(/^mxc:\/\//) as unknown as string },
    });
    // A thumbnail_url would point at an unencrypted thumbnail; in this room it must come as
    // thumbnail_file with its own key.
    expect((video.info as Record<string, unknown>).thumbnail_url).toBeUndefined();
    expect(image).toMatchObject({
      body: 'plan.png',
      info: { w: 2, h: 1, mimetype: 'image/png' },
      file: {
        url: expect.stringMatching(/^mxc:\/\//) as unknown as string,
        key: { alg: 'A256CTR' },
        iv: expect.any(String) as unknown as string,
        hashes: { sha256: expect.any(String) as unknown as string },
      },
    });
    expect(image.url).toBeUndefined();
    // What the server stored is the encrypted form of the picture.
    const stored = await fetch(
      `${hs.baseUrl}/_matrix/client/v1/media/download/${String((image.file as { url: string }).url).slice('mxc://'.length)}`,
      { headers: { Authorization: `Bearer ${me.accessToken}` } },
    );
    const bytes = Buffer.from(await stored.arrayBuffer());
    // AES in counter mode adds no padding, so the encrypted picture is as long as the original.
    // Equal length with different bytes shows that the server holds the ciphertext and not the
    // PNG.
    expect(bytes.length).toBe(PNG.length);
    expect(bytes.equals(PNG)).toBe(false);
    // A carousel needs images sent together; one image beside a video gets no carousel mark.
    expect(image['com.quibrel.carousel_uuid']).toBeUndefined();
  } finally {
    // The test made this context itself, so it closes it here even when an assertion above fails.
    await peerContext.close();
  }
});
