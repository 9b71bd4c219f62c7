/*
 * Pins down how stored pack content of any shape turns into the read-only model. The pack cases
 * build an ImagePack from a literal and look at its meta, its lazily built image map and its
 * cached usage lists; the last ones call the comparison functions directly. Malformed values are
 * expected to count as absent, and checks with toBe ask for the same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackUsage,
  ImagePack,
  imagePackMetaEquals,
  ImageUsage,
  packAddressEquals,
  usageEquals,
  type PackAddress,
} from './imagePack';

const { Emoticon, Sticker } = ImageUsage;
const mxc = (name: string) => `mxc://example.org/${name}`;

describe('the pack meta', () => {
  it.each<[string, unknown, readonly ImageUsage[]]>([
    ['both, in the stored order', ['sticker', 'emoticon'], [Sticker, Emoticon]],
    ['sticker and an unknown text', ['sticker', 'gif'], [Sticker]],
    ['only unknown texts', ['gif'], fallbackUsage],
    ['a bare text instead of a list', 'emoticon', fallbackUsage],
    ['an empty list', [], fallbackUsage],
    ['no usage', undefined, fallbackUsage],
    ['a repeated entry once', ['sticker', 'sticker'], [Sticker]],
  ])('usage of %s', (_, usage, expected) => {
    // Entries are filtered one by one, so ['sticker', 'gif'] keeps the sticker, while ['gif'] ends
    // with nothing and gets the fallback of both usages.
    const pack = new ImagePack('p', { pack: { usage } });
    expect(pack.meta.usage).toEqual(expected);
  });

  it('reads text fields only and keeps the stored object', () => {
    const raw = { display_name: 'Cats', avatar_url: 7, attribution: 'by me', other: { x: 1 } };
    const { meta } = new ImagePack('p', { pack: raw });
    expect([meta.name, meta.avatar, meta.attribution]).toEqual(['Cats', undefined, 'by me']);
    // The same object, not a copy: the number in avatar_url and the unknown other field must
    // survive in content, though the meta reads the avatar as absent.
    expect(meta.content).toBe(raw);
  });

  it('compares names, avatars, attributions and usage regardless of order', () => {
    const meta = (pack: Record<string, unknown>) => new ImagePack('p', { pack }).meta;
    expect(
      imagePackMetaEquals(
        meta({ display_name: 'A', usage: ['emoticon', 'sticker'] }),
        meta({ display_name: 'A', usage: ['sticker', 'emoticon'], extra: 1 }),
      ),
    ).toBe(true);
    expect(imagePackMetaEquals(meta({ display_name: 'A' }), meta({ display_name: 'B' }))).toBe(
      false,
    );
    // A missing usage reads as both usages, so this compares one entry with two.
    expect(imagePackMetaEquals(meta({ usage: ['sticker'] }), meta({}))).toBe(false);
  });
});

describe('pack contents', () => {
  it.each<[string, unknown, boolean]>([
    ['empty content', {}, true],
    ['content that is not an object', null, true],
    ['only a meta', { pack: {} }, false],
    ['only images', { images: {} }, false],
  ])('%s: deleted is %s', (_, content, deleted) => {
    const pack = new ImagePack('p', content);
    expect(pack.deleted).toBe(deleted);
    // For null the constructor works on an empty object, so the image map can still be read.
    if (deleted) expect(pack.images.collection.size).toBe(0);
  });

  it('lists the images with a text url in the stored order', () => {
    const pack = new ImagePack('p', {
      images: {
        b: { url: mxc('b'), body: 'Bee', info: { w: 2 } },
        broken: { url: 5 },
        plain: 'not an entry',
        a: { url: mxc('a'), body: 3, usage: 'sticker' },
      },
    });
    const images = [...pack.images.collection.values()];
    // The entry broken has a number as url and plain is no object, so neither becomes an image; a
    // has a usable url and stays, though its body of 3 reads as none.
    expect(images.map((image) => image.shortcode)).toEqual(['b', 'a']);
    expect(images.map((image) => image.body)).toEqual(['Bee', undefined]);
    expect(images[0]?.info).toEqual({ w: 2 });
    // An own usage that is not a list means the image follows its pack.
    expect(images[1]?.usage).toBeUndefined();
  });

  it('offers each image by its own usage, else by the pack usage', () => {
    const pack = new ImagePack('p', {
      pack: { usage: ['sticker'] },
      images: {
        inline: { url: mxc('inline'), usage: ['emoticon'] },
        follows: { url: mxc('follows') },
        both: { url: mxc('both'), usage: ['emoticon', 'sticker'] },
      },
    });
    const shortcodes = (usage: ImageUsage) => pack.getImages(usage).map((image) => image.shortcode);
    // An own usage replaces the pack's and does not add to it: inline is missing from the
    // stickers, while follows has none of its own and takes the pack's.
    expect(shortcodes(Emoticon)).toEqual(['inline', 'both']);
    expect(shortcodes(Sticker)).toEqual(['follows', 'both']);
    // The list is computed once per usage and then handed out again, so callers must not change
    // it.
    expect(pack.getImages(Sticker)).toBe(pack.getImages(Sticker));
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the pack avatar', { pack: { avatar_url: mxc('avatar') }, images: {} }, mxc('avatar')],
    [
      'else the first sticker by key order',
      {
        pack: { usage: ['sticker'] },
        images: { one: { url: mxc('1'), usage: ['emoticon'] }, two: { url: mxc('2') } },
      },
      mxc('2'),
    ],
    [
      'none without a sticker image',
      { images: { one: { url: mxc('1'), usage: ['emoticon'] } } },
      undefined,
    ],
  ])('the sticker avatar is %s', (_, content, url) => {
    // Without an avatar the first image offered for the usage counts, not the first stored: one is
    // for emoticons alone, so two gives the url.
    expect(new ImagePack('p', content).getAvatarUrl(Sticker)).toBe(url);
  });

  it('gives the four raw fields of an image as its content', () => {
    const pack = new ImagePack('p', {
      images: { cat: { url: mxc('cat'), usage: 'odd', info: { h: 1 }, other: true } },
    });
    // The usage comes back as the stored 'odd', though the validated usage of this image is
    // undefined; other is dropped.
    expect(pack.images.collection.get('cat')?.content).toEqual({
      url: mxc('cat'),
      body: undefined,
      usage: 'odd',
      info: { h: 1 },
    });
  });
});

describe('comparisons', () => {
  const address = (roomId: string, stateKey: string): PackAddress => ({ roomId, stateKey });
  it.each<[PackAddress | undefined, PackAddress | undefined, boolean]>([
    [undefined, undefined, true],
    [address('!a', ''), undefined, false],
    [undefined, address('!a', ''), false],
    [address('!a', 'k'), address('!a', 'k'), true],
    [address('!a', 'k'), address('!a', 'l'), false],
    [address('!a', 'k'), address('!b', 'k'), false],
  ])('addresses %j and %j equal: %s', (a, b, equal) => {
    expect(packAddressEquals(a, b)).toBe(equal);
  });

  it.each<[ImageUsage[], ImageUsage[], boolean]>([
    [[Emoticon, Sticker], [Sticker, Emoticon], true],
    [[Sticker], [Sticker], true],
    [[Sticker], [Sticker, Emoticon], false],
    [[Emoticon], [Sticker], false],
  ])('usages %j and %j equal: %s', (a, b, equal) => {
    // The lengths must match too, so [Sticker] against both usages fails even though its one entry
    // is found there.
    expect(usageEquals(a, b)).toBe(equal);
  });
});
