// Authenticated media against the local Synapse, whose media needs the access token: the media
// service worker adds it for image elements, the page's own downloads add it themselves, and
// neither sends it anywhere but the session's homeserver.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import type { MediaHarness } from '../pages/media.tsx';
import { expect, test, type TestUser } from './fixtures.ts';

/**
 * The harness object lives in the browser page, not in Node. This declaration lets the callbacks
 * given to page.evaluate type-check when they read it from window.
 */
declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

/**
 * A chunk is length, type, data and checksum. The length counts the data alone, while the CRC
 * covers type and data together, so a reader rejects the chunk if either is computed over the
 * wrong span. The empty IEND chunk therefore comes to 4 + 4 + 0 + 4 = 12 bytes with a stored
 * length of 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small opaque RGB picture. */
function png(width: number, height: number): Buffer {
  // Width and height fill bytes 0 to 7. Bytes 10 to 12 keep the zeros of the allocation, which
  // select the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Every row starts with one filter byte, left at 0 for "no filter", followed by three bytes a
  // pixel. A 5 x 4 picture has rows of 1 + 15 = 16 bytes and 64 bytes in all; its pixel at x 2, y
  // 1 starts at 16 + 1 + 6 = 23.
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      pixels.set([200, 40 + x * 10, 60 + y * 10], y * row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Makes `user` the current stored session of every page of the context. */
async function seedSession(context: BrowserContext, baseUrl: string, user: TestUser) {
  const session = {
    baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
    fallbackSdkStores: false,
  };
  // The init script runs before the page's own scripts in each new document, so this has to be
  // called before the first navigation. The session goes in as an argument because the callback
  // runs in the browser and can't see Node variables. Both entries are JSON, so even the plain
  // user ID is stored with quotes around it.
  await context.addInitScript((stored) => {
    localStorage.setItem('matrixSessions', JSON.stringify([stored]));
    localStorage.setItem('currentSessionUserId', JSON.stringify(stored.userId));
  }, session);
}

/** The Authorization headers of the media worker's own requests, by URL. */
function recordWorkerRequests(context: BrowserContext) {
  // The list is returned at once and filled later, as requests happen and their headers resolve.
  // Callers have to install this before the traffic they care about and poll the result instead of
  // reading it once.
  const seen: { url: string; authorization?: string }[] = [];
  context.on('request', (request) => {
    // Requests issued by a page have no service worker attached and are left out, so a header in
    // the list can't have come from page code.
    if (!request.serviceWorker()) return;
    void request.allHeaders().then((headers) => {
      seen.push({ url: request.url(), authorization: headers.authorization });
    });
  });
  return seen;
}

/**
 * The listener is attached before goto, so the first load counts as 1 and a reload would make it
 * 2. Navigations of child frames are ignored.
 */
async function openHarness(page: Page) {
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  await page.goto('/test-pages/media.html');
  const ready = await page.evaluate(() => window.mediaHarness.ready);
  return { ready, navigations: () => navigations };
}

/**
 * Uploads straight from Node, so neither the page nor its worker has a part in creating the media
 * that a test then loads.
 */
async function uploadFromNode(baseUrl: string, user: TestUser, body: Buffer, type: string) {
  const response = await fetch(`${baseUrl}/_matrix/media/v3/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': type },
    body: new Uint8Array(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { content_uri: string }).content_uri;
}

/** A stand-in for another host: answers every request with a picture and records its headers. */
async function startRecordingHost(preferredPort: number) {
  // The caller gets this same array, which keeps growing while the server runs.
  const requests: { method: string; path: string; headers: IncomingHttpHeaders }[] = [];
  const picture = png(3, 3);
  const server: Server = createServer((req, res) => {
    // Recorded ahead of the OPTIONS branch, so that CORS preflights are in the list as well as the
    // GETs.
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    // Lets a token through CORS if one were sent, so that the test would see it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
  });
  // A port that is already taken is reported through the error event, not thrown by listen, so the
  // promise has to turn that event into a rejection for the fallback below to work.
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  try {
    await listen(preferredPort);
  } catch {
    // Port 0 lets the system choose a free one, which is why the origin is built from the address
    // read back after listening.
    await listen(0);
  }
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, requests, close: () => server.close() };
}

test.describe('authenticated media', () => {
  test('an image uploaded by one user loads for another through the worker with the token, in the page load that registered it', async ({
    page,
    context,
    homeserver,
  }) => {
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('alice'),
      homeserver.registerUser('bob'),
    ]);
    await seedSession(context, homeserver.baseUrl, bob);
    // Both the session and this recorder have to be in place before the harness page opens, since
    // opening it registers the worker.
    const workerRequests = recordWorkerRequests(context);

    const harness = await openHarness(page);
    // A new context has no worker yet, so the page starts uncontrolled and is taken over while it
    // is open. The navigation count of 1 at the end of the test shows that no reload was needed
    // for that.
    expect(harness.ready).toEqual({
      controlledAtLoad: false,
      controlled: true,
      mediaAuthentication: true,
    });

    // The width of 5 serves as a marker: showImage gives back the loaded width, so 5 means this
    // very picture arrived.
    const picture = png(5, 4);
    // The bytes travel as a plain number array because arguments to page.evaluate are serialised.
    // Alice's token is used for the upload only; the page's stored session is Bob's.
    const mxc = await page.evaluate(
      ([token, bytes]) => window.mediaHarness.upload(token, bytes, 'image/png'),
      [alice.accessToken, [...picture]] as const,
    );
    expect(mxc).toMatch(/^mxc:\/\//);
    const download = await page.evaluate((m) => window.mediaHarness.httpUrl(m, true), mxc);
    const thumbnail = await page.evaluate((m) => window.mediaHarness.httpUrl(m, true, 32), mxc);
    expect(new URL(download).pathname).toMatch(/^\/_matrix\/client\/v1\/media\/download\//);

    // Without the token the homeserver refuses the media: a loaded image proves the worker's token.
    expect((await fetch(download)).status).toBe(401);

    expect(await page.evaluate((url) => window.mediaHarness.showImage(url), download)).toBe(5);
    expect(
      await page.evaluate((url) => window.mediaHarness.showImage(url), thumbnail),
    ).toBeGreaterThan(0);
    // The headers are recorded asynchronously, hence the poll. Bob's token is expected although
    // Alice uploaded, which ties it to the stored session. Extra requests for the same URLs don't
    // fail the match.
    await expect
      .poll(() => workerRequests.filter((r) => r.url === download || r.url === thumbnail))
      .toEqual(
        expect.arrayContaining([
          { url: download, authorization: `Bearer ${bob.accessToken}` },
          { url: thumbnail, authorization: `Bearer ${bob.accessToken}` },
        ]),
      );

    // The avatar fetches the thumbnail itself, shows it as an object URL and remembers its size
    // and a blurhash drawn from it.
    await page.evaluate((src) => window.mediaHarness.showAvatar(src), thumbnail);
    const avatar = page.getByRole('img', { name: 'avatar' });
    await expect(avatar).toHaveAttribute('data-image-loaded', 'true');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The stored value is a map keyed by image URL. Until the entry is written the lookup gives
    // undefined and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem('quibrel.media.meta') ?? '{}')[key],
          thumbnail,
        ),
      )
      .toEqual({ w: expect.any(Number), h: expect.any(Number), blurHash: expect.any(String) });

    // The page's own download gets the same bytes.
    const bytes = await page.evaluate((url) => window.mediaHarness.download(url), download);
    expect(Buffer.from(bytes).equals(picture)).toBe(true);
    expect(harness.navigations()).toBe(1);
  });

  test('requests to another host never carry the token', async ({ page, context, homeserver }) => {
    const bob = await homeserver.registerUser('bob');
    await seedSession(context, homeserver.baseUrl, bob);
    // Where it is free, a port that the homeserver's base URL is a text prefix of.
    const hsPort = Number(new URL(homeserver.baseUrl).port);
    const other = await startRecordingHost(hsPort * 10 < 65536 ? hsPort * 10 + 1 : 0);
    try {
      await openHarness(page);
      // The paths have the shape of real media paths and even name the homeserver, so only the
      // origin tells these URLs from the session's own.
      const download = `${other.origin}/_matrix/client/v1/media/download/${homeserver.serverName}/abc`;
      const thumbnail = `${other.origin}/_matrix/client/v1/media/thumbnail/${homeserver.serverName}/abc?width=32&height=32&method=crop`;

      expect(await page.evaluate((url) => window.mediaHarness.showImage(url), download)).toBe(3);
      expect(await page.evaluate((url) => window.mediaHarness.showImage(url), thumbnail)).toBe(3);
      expect(
        await page.evaluate((url) => window.mediaHarness.download(url), download),
      ).toHaveLength(png(3, 3).length);
      expect(
        await page.evaluate((url) => window.mediaHarness.fetchObjectUrl(url), thumbnail),
      ).toMatch(/^blob:/);

      // Four loads were made above: two images, a download and an object URL. Requiring as many
      // GETs keeps the loop below from passing on an empty list.
      const gets = other.requests.filter((r) => r.method === 'GET');
      expect(gets.length).toBeGreaterThanOrEqual(4);
      for (const request of other.requests) {
        expect(request.headers.authorization).toBeUndefined();
        // A preflight doesn't carry the token itself but names the header the page wants to send,
        // so an attempt would show up here.
        expect(request.headers['access-control-request-headers'] ?? '').not.toMatch(
          /authorization/i,
        );
      }
    } finally {
      other.close();
    }
  });

  test('an encrypted attachment uploaded by one user decrypts to the same bytes for another', async ({
    page,
    context,
    homeserver,
  }) => {
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('alice'),
      homeserver.registerUser('bob'),
    ]);
    await seedSession(context, homeserver.baseUrl, bob);
    await openHarness(page);

    const plain = randomBytes(5000);
    const { mxc, encInfo } = await page.evaluate(
      ([token, bytes]) => window.mediaHarness.uploadEncrypted(token, bytes, 'application/pdf'),
      [alice.accessToken, [...plain]] as const,
    );
    const url = await page.evaluate((m) => window.mediaHarness.httpUrl(m, true), mxc);

    // The homeserver holds only the encrypted bytes.
    const stored = Buffer.from(
      await (
        await fetch(url, { headers: { Authorization: `Bearer ${alice.accessToken}` } })
      ).arrayBuffer(),
    );
    // Matrix encrypts attachments with AES in counter mode, which adds no padding: 5000 bytes in,
    // 5000 bytes out. Only the content differs.
    expect(stored.length).toBe(plain.length);
    expect(stored.equals(plain)).toBe(false);

    const decrypted = await page.evaluate(
      ([u, info]) => window.mediaHarness.downloadEncrypted(u, 'application/pdf', info),
      [url, encInfo] as const,
    );
    expect(Buffer.from(decrypted).equals(plain)).toBe(true);

    // The key and the other fields stay right and only the digest is replaced. Matrix writes it as
    // unpadded base64, so the trailing "=" is cut: 32 bytes give 43 characters.
    const wrongHash = {
      ...encInfo,
      hashes: { sha256: Buffer.alloc(32).toString('base64').replace(/=+$/, '') },
    };
    // An error thrown in the page rejects the evaluate call, so the message can be matched here.
    // The ciphertext has to fail its hash check instead of being returned decrypted.
    await expect(
      page.evaluate(
        ([u, info]) => window.mediaHarness.downloadEncrypted(u, 'application/pdf', info),
        [url, wrongHash] as const,
      ),
    ).rejects.toThrow('Mismatched SHA-256 digest');
  });

  for (const base of ['/', '/sub/']) {
    test(`the client at ${base} registers the worker, which serves media in the same page load`, async ({
      page,
      context,
      homeserver,
    }) => {
      const [alice, bob] = await Promise.all([
        homeserver.registerUser('alice'),
        homeserver.registerUser('bob'),
      ]);
      await seedSession(context, homeserver.baseUrl, bob);
      const mxc = await uploadFromNode(homeserver.baseUrl, alice, png(6, 2), 'image/png');
      const [, serverName, mediaId] = /^mxc:\/\/([^/]+)\/(.+)$/.exec(mxc) ?? [];
      const url = `${homeserver.baseUrl}/_matrix/client/v1/media/download/${serverName}/${mediaId}`;

      await page.goto(base);
      // A worker being ready means it is active, not that it controls this page. Without the wait
      // for controllerchange, the image below could be requested before the worker is able to add
      // the token.
      const scope = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
        return registration.scope;
      });
      // The scope has to follow the base path: for /sub/ the worker is /sub/sw.js and its scope is
      // /sub/, not the whole origin.
      expect(new URL(scope).pathname).toBe(base);
      expect(
        new URL(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).pathname,
      ).toBe(`${base}sw.js`);

      // A failed load resolves to 0 instead of leaving the promise pending, so a refused image
      // fails the comparison with 6, the width of the uploaded picture, and doesn't run into the
      // timeout.
      const width = await page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            image.onerror = () => resolve(0);
            image.src = src;
          }),
        url,
      );
      expect(width).toBe(6);
    });
  }
});
