// The Telegram sticker import end to end: the client signed in to Synapse reads a sticker set from
// a loopback fake of the Bot API, converts its animated sticker, uploads every file to Synapse and
// merges the images into the user's pack in place.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { clientApi, expect, serveClientConfig, signInContext, test } from './fixtures.ts';
import { settings } from './settingsHelpers.ts';
import { ANIMATION } from './stickerFixtures.ts';

const TOKEN = '123456789:TestTokenForTheFakeBotApiXyz';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Five stickers yield three images in the pack: f1 and f2 share the key built from 1f600, f3 has
 * no emoji and is named by its position, f4 is converted, and `gone` has no entry in FILES, so its
 * lookup fails and the import goes on without it.
 */
const STICKERS = [
  { file_id: 'f1', emoji: '\u{1F600}', width: 512, height: 512 },
  // The same first code point: one image, the later sticker's.
  { file_id: 'f2', emoji: '\u{1F600}\u{1F3FD}', width: 512, height: 512 },
  { file_id: 'f3', emoji: '', width: 100, height: 100 },
  { file_id: 'f4', emoji: '\u{1F431}', is_animated: true, width: 512, height: 512 },
  { file_id: 'gone', emoji: '\u{1F525}', width: 512, height: 512 },
];
/**
 * Keyed by `file_id`. The path is what `getFile` hands out and what the download address must then
 * end with, so both routes of the fake server read from this one table.
 */
const FILES: Record<string, { path: string; type: string; body: Buffer } | undefined> = {
  f1: { path: 'stickers/f1.webp', type: 'image/webp', body: PIXEL },
  f2: { path: 'stickers/f2.webp', type: 'image/webp', body: PIXEL },
  f3: { path: 'stickers/f3.png', type: 'image/png', body: PIXEL },
  f4: {
    path: 'animated/f4.tgs',
    type: 'application/octet-stream',
    body: gzipSync(JSON.stringify(ANIMATION)),
  },
};

let server: Server;
let apiBase: string;
/**
 * Paths of all requests the fake server receives, in order. The test reads it to prove that
 * refused input never reached the server.
 */
const requests: string[] = [];
test.beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    requests.push(url.pathname);
    // The page is served from another origin, so the browser would withhold the replies without
    // this header. It is set before any branch, so the 404 carries it too.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // Failures sent through here also have status 200; only `ok: false` in the body tells them
    // apart.
    const json = (body: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (url.pathname === `/bot${TOKEN}/getStickerSet`) {
      if (url.searchParams.get('name') !== 'CatSet')
        return json({ ok: false, description: 'Bad Request: STICKERSET_INVALID' });
      return json({ ok: true, result: { name: 'CatSet', title: 'Cats', stickers: STICKERS } });
    }
    if (url.pathname === `/bot${TOKEN}/getFile`) {
      // A missing or unknown `file_id` finds no entry and gets the failure reply below, as `gone`
      // does.
      const file = FILES[url.searchParams.get('file_id') ?? ''];
      return file
        ? json({ ok: true, result: { file_path: file.path } })
        : json({ ok: false, description: 'file is gone' });
    }
    const file = Object.values(FILES).find(
      (entry) => url.pathname === `/file/bot${TOKEN}/${entry!.path}`,
    );
    if (file) {
      response.writeHead(200, { 'Content-Type': file.type });
      response.end(file.body);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ ok: false, description: 'Not Found' }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('imports a sticker set into the user pack, merged in place, with the animated one as a GIF', async ({
  context,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const me = await homeserver.registerUser('tgimport');
  const packPath = `/user/${encodeURIComponent(me.userId)}/account_data/im.ponies.user_emotes`;
  // The pack starts with data the import must leave alone (its name, a field of another program,
  // the image `first`) and with one key, `CatSet_1f600`, that the import will produce itself and
  // so must replace.
  await clientApi(homeserver.baseUrl, me, 'PUT', packPath, {
    pack: { display_name: 'Mine' },
    'org.example.field': 'kept',
    images: {
      first: { url: 'mxc://localhost/first', body: 'first' },
      CatSet_1f600: { url: 'mxc://localhost/old', body: 'old' },
    },
  });
  await signInContext(context, homeserver.baseUrl, me);
  // Over the sign-in's configuration (the route set last answers): the fake Bot API.
  await serveClientConfig(context, {
    homeserverList: [homeserver.baseUrl],
    hashRouter: { enabled: true },
    telegramApiBaseUrl: apiBase,
  });
  const page = await context.newPage();
  await page.goto('/#/home/');
  await page.getByRole('button', { name: 'User settings' }).click({ timeout: 45_000 });
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Emojis & Stickers', exact: true }).click();
  const link = dialog.getByRole('textbox', { name: 'Sticker Pack URL' });
  const importButton = dialog.getByRole('button', { name: 'Import Pack' });
  await expect(importButton).toBeDisabled();

  // Without a token: the error, and nothing asked of the Bot API.
  await link.fill('https://t.me/addstickers/CatSet');
  await importButton.click();
  await expect(dialog.getByText('Please enter your Telegram Bot token')).toBeVisible();
  await dialog.getByLabel('Telegram Bot Token').fill(TOKEN);
  await link.fill('not a link');
  await importButton.click();
  await expect(
    dialog.getByText('Invalid Telegram sticker pack URL. Use format: t.me/addstickers/PackName'),
  ).toBeVisible();
  // Both refusals, for the missing token and for the bad link, happened in the client, so the
  // server has seen nothing yet.
  expect(requests).toEqual([]);

  // This time the link ends in a slash, which must not become part of the set's name: the fake
  // server knows `CatSet` only.
  await link.fill('https://t.me/addstickers/CatSet/');
  await importButton.click();
  // The pack is written once, after the last sticker.
  const readPack = () => clientApi(homeserver.baseUrl, me, 'GET', packPath);
  // The pack holds two images before the import. One is replaced and two are added, so four marks
  // the finished write.
  await expect
    .poll(async () => Object.keys((await readPack()).images as object).length, { timeout: 60_000 })
    .toBe(4);
  const pack = (await clientApi(homeserver.baseUrl, me, 'GET', packPath)) as {
    pack: unknown;
    images: Record<
      string,
      { url: string; body: string; usage: string[]; info: Record<string, unknown> }
    >;
    'org.example.field': string;
  };
  expect(pack.pack).toEqual({ display_name: 'Mine' });
  expect(pack['org.example.field']).toBe('kept');
  // String keys like these keep their insertion order, so this also checks places: the replaced
  // `CatSet_1f600` stays second, and the new keys follow in the order of the set.
  expect(Object.keys(pack.images)).toEqual(['first', 'CatSet_1f600', 'CatSet_2', 'CatSet_1f431']);
  // An exact match, unlike the looser ones below: the import may not add `usage` or `info` to an
  // image it did not bring.
  expect(pack.images.first).toEqual({ url: 'mxc://localhost/first', body: 'first' });
  // The body is the emoji of f2 with its skin tone, which shows that the later of two stickers
  // with one key wins.
  expect(pack.images.CatSet_1f600).toMatchObject({
    body: '\u{1F600}\u{1F3FD}',
    usage: ['emoticon', 'sticker'],
    info: { w: 512, h: 512, mimetype: 'image/webp' },
  });
  // Without an emoji, the position in the set counted from zero makes the key, here 2 for the
  // third sticker, and the key also serves as the body.
  expect(pack.images.CatSet_2).toMatchObject({
    body: 'CatSet_2',
    info: { w: 100, h: 100, mimetype: 'image/png' },
  });
  // The width and height are those the set reports for the sticker, while the type is that of the
  // converted file, not the one the download was served with.
  expect(pack.images.CatSet_1f431).toMatchObject({
    body: '\u{1F431}',
    info: { w: 512, h: 512, mimetype: 'image/gif' },
  });
  // Leaves out `first`, relying on the order checked above.
  for (const image of Object.values(pack.images).slice(1)) {
    expect(image.url).toMatch(/^mxc:\/\/localhost\//);
  }
  // The converted sticker is a GIF on the homeserver.
  const mediaId = pack.images.CatSet_1f431!.url.replace('mxc://localhost/', '');
  // The download goes to the homeserver with the user's access token, outside the page, so it
  // checks the stored bytes themselves.
  const media = await fetch(
    `${homeserver.baseUrl}/_matrix/client/v1/media/download/localhost/${mediaId}`,
    {
      headers: { Authorization: `Bearer ${me.accessToken}` },
    },
  );
  expect(
    Buffer.from(await media.arrayBuffer())
      .subarray(0, 6)
      .toString('latin1'),
  ).toBe('GIF89a');
  // The recorded size must be that of the uploaded GIF, not of the compressed animation it was
  // made from.
  expect(pack.images.CatSet_1f431!.info.size).toBe(Number(media.headers.get('content-length')));
});
