/*
 * Covers the Telegram import from the pure helpers up to whole runs. The helper tests pin down
 * which texts count as a sticker set, how image keys and MIME types are derived, and how imported
 * images join a stored pack. The full imports run against a fake backend with explicit endpoints,
 * and check the error messages and that consecutive imports add up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok, textReply, type FakeReply } from '#test-utils/httpBackend';
import { serveOneStickerPack } from '#test-utils/telegramBot';
import {
  importTelegramStickerPack,
  mergeImportedImages,
  parseStickerSetName,
  stickerImageKey,
  stickerMimeType,
  type ImageEntry,
} from './telegramImport';

describe('parseStickerSetName', () => {
  // A bare name is accepted as well as a link. The link may sit inside other text, its host is
  // matched regardless of case, and a trailing slash or query is left out of the name. Another
  // host, a name with a space and an empty text give undefined.
  it.each<[string, string | undefined]>([
    ['CatSet', 'CatSet'],
    ['  Cat_Set_2 ', 'Cat_Set_2'],
    ['https://t.me/addstickers/CatSet', 'CatSet'],
    ['HTTPS://T.ME/addstickers/CatSet/', 'CatSet'],
    ['see t.me/addstickers/CatSet?x=1 here', 'CatSet'],
    ['https://example.org/addstickers/CatSet', undefined],
    ['Cat Set', undefined],
    ['', undefined],
  ])('%j gives %j', (text, name) => {
    expect(parseStickerSetName(text)).toBe(name);
  });
});

describe('sticker keys and types', () => {
  // The key is the set name plus the emoji's code point in hex, so U+1F600 gives 1f600. For the
  // heart, the variation selector FE0F does not show up in the key. Without an emoji the sticker's
  // index takes its place.
  it.each<[unknown, number, string]>([
    ['\u{1F600}', 0, 'CatSet_1f600'],
    ['\u2764\uFE0F', 3, 'CatSet_2764'],
    ['', 7, 'CatSet_7'],
    [undefined, 2, 'CatSet_2'],
  ])('emoji %j at %d is %s', (emoji, index, key) => {
    expect(stickerImageKey('CatSet', emoji, index)).toBe(key);
  });

  // The type follows from the file extension, and a path without one counts as WebP.
  it.each([
    ['a/b.webp', 'image/webp'],
    ['a/b.webm', 'video/webm'],
    ['a/b.tgs', 'application/x-tgsticker'],
    ['a/b.png', 'image/png'],
    ['a/b.jpeg', 'image/jpeg'],
    ['a/b', 'image/webp'],
  ])('%s is %s', (path, type) => {
    expect(stickerMimeType(path)).toBe(type);
  });
});

describe('mergeImportedImages', () => {
  const entry = (url: string): ImageEntry => ({
    url,
    body: url,
    usage: ['emoticon', 'sticker'],
    info: { w: 512, h: 512, mimetype: 'image/webp', size: 10 },
  });

  it('replaces stored keys in place, appends new ones, and keeps what it did not import', () => {
    // The stored content carries fields the import knows nothing about, at the top level and
    // inside an image, to show that they survive the merge.
    const stored = {
      pack: { display_name: 'Mine', avatar_url: 'mxc://a/b' },
      other_client: { keep: true },
      images: {
        first: { url: 'mxc://s/1', body: 'first' },
        CatSet_1f600: { url: 'mxc://s/old', body: 'old', 'org.example.extra': 1 },
        last: { url: 'mxc://s/2' },
      },
    };
    const merged = mergeImportedImages(
      stored,
      new Map([
        ['CatSet_1f600', entry('mxc://n/1')],
        ['CatSet_1f431', entry('mxc://n/2')],
      ]),
    );
    expect(merged.pack).toEqual(stored.pack);
    expect(merged.other_client).toEqual({ keep: true });
    const images = merged.images as Record<string, Record<string, unknown>>;
    // Key order matters to this check: the replaced sticker keeps its place between first and
    // last, and the new one goes to the end.
    expect(Object.keys(images)).toEqual(['first', 'CatSet_1f600', 'last', 'CatSet_1f431']);
    // The new entry is laid over the old one, so the URL changes while the extra field remains.
    expect(images.CatSet_1f600).toMatchObject({ url: 'mxc://n/1', 'org.example.extra': 1 });
  });

  it('gives a user without a pack one used for emoticons and stickers', () => {
    // With nothing stored, the merge itself has to supply the pack's usage.
    expect(mergeImportedImages(undefined, new Map([['S_1', entry('mxc://n/1')]]))).toEqual({
      pack: { usage: ['emoticon', 'sticker'] },
      images: { S_1: entry('mxc://n/1') },
    });
  });
});

describe('importTelegramStickerPack', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Over HTTP/2 an answer has no status text: the reason comes from the Bot API's description.
  it.each<[string, FakeReply, string]>([
    [
      'a wrong token',
      { status: 401, body: { ok: false, error_code: 401, description: 'Unauthorized' } },
      'Failed to fetch sticker set: Unauthorized',
    ],
    [
      'an unknown set',
      { status: 400, body: { ok: false, description: 'Bad Request: STICKERSET_INVALID' } },
      'Failed to fetch sticker set: Bad Request: STICKERSET_INVALID',
    ],
    [
      'an answer without a description',
      textReply('Bad Gateway', 502),
      'Failed to fetch sticker set: 502',
    ],
  ])('%s fails with a message that names the reason', async (_case, reply, message) => {
    const backend = createHttpBackend();
    // Fails the very first request to the Bot API, so nothing is downloaded or uploaded.
    backend.on('GET', /\/getStickerSet$/, () => reply);
    vi.stubGlobal('fetch', backend.fetchFn);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Passing an Error to toThrow compares the whole message; a plain string would also accept a
    // longer message that merely contains it.
    await expect(
      importTelegramStickerPack(client, 't', 'CatSet', undefined, {
        botApiBase: 'https://tg.example/bot',
        fileBase: 'https://tg.example/file/bot',
      }),
    ).rejects.toThrow(new Error(message));
  });

  it('a second import made before the first comes back keeps the stickers of the first', async () => {
    const backend = createHttpBackend();
    serveOneStickerPack(backend);
    // The write is answered, but the test sends the client no account data event afterwards. The
    // second import therefore has to know by other means what the first one wrote.
    backend.on('PUT', /\/account_data\/im\.ponies\.user_emotes$/, () => ok({}));
    vi.stubGlobal('fetch', backend.fetchFn);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    let uploads = 0;
    vi.spyOn(client, 'uploadContent').mockImplementation(async () => ({
      content_uri: `mxc://x/${++uploads}`,
    }));
    const endpoints = {
      botApiBase: 'https://tg.example/bot',
      fileBase: 'https://tg.example/file/bot',
    };
    await importTelegramStickerPack(client, 't', 'first', undefined, endpoints);
    await importTelegramStickerPack(client, 't', 'second', undefined, endpoints);
    // Only the last write matters, since each one carries a whole pack. Both sets contain the same
    // emoji, and the set name in front keeps their keys apart: first_1f600 and second_1f600.
    const written = backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    expect(Object.keys((written.at(-1) as { images: object }).images)).toEqual([
      'first_1f600',
      'second_1f600',
    ]);
  });
});
