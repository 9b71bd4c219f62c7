/*
 * Checks the staging rules of the pack editor without rendering it: usage labels, overlaid metas,
 * free shortcodes, edited entries and the content finally written. Two helpers build the input,
 * one making a pack image from a raw entry and one making the staged state of a pack, so a case
 * spells out only what it stages. Fields such as `other.client` recur to prove that data the
 * editor does not know survives an edit.
 */
import { describe, expect, it } from 'vitest';
import {
  fromPackImage,
  ImagePack,
  ImagePackMeta,
  ImageUsage,
  type PackImage,
} from '#core/image-packs/imagePack';
import {
  buildPackContent,
  editedImage,
  imageUsageLabel,
  isShortcodeTaken,
  overlayMeta,
  pickedFileName,
  resolveEditedImage,
  showsOwnUsage,
  type StagedImages,
} from './packEditorState';

const { Emoticon, Sticker } = ImageUsage;
/**
 * `raw` is spread last, so a case can replace the default URL. The cast drops the undefined that
 * `fromPackImage` may return, so entries given here have to be valid.
 */
const image = (shortcode: string, raw: Record<string, unknown> = {}) =>
  fromPackImage(shortcode, { url: `mxc://x/${shortcode}`, ...raw }) as PackImage;

/**
 * Starts from a pack with nothing staged; `more` replaces whole fields and is not merged into
 * them.
 */
const stagedOf = (pack: ImagePack, more: Partial<StagedImages> = {}): StagedImages => ({
  packImages: [...pack.images.collection.values()],
  newImages: [],
  edited: new Map(),
  deleted: new Set(),
  ...more,
});

describe('usage labels', () => {
  // The order of the list does not matter, and an empty list reads as "Both".
  it.each<[ImageUsage[], string]>([
    [[Sticker, Emoticon], 'Both'],
    [[Emoticon, Sticker], 'Both'],
    [[Sticker], 'Sticker'],
    [[Emoticon], 'Emoji'],
    [[], 'Both'],
  ])('%j reads %s', (usage, label) => {
    expect(imageUsageLabel(usage)).toBe(label);
  });

  it('shows an own usage only when it reads unlike the pack usage', () => {
    expect(showsOwnUsage(image('a', { usage: ['sticker'] }), [Sticker, Emoticon])).toBe(true);
    // The lists differ in order but both read "Both", so no badge is due.
    expect(showsOwnUsage(image('a', { usage: ['emoticon', 'sticker'] }), [Sticker, Emoticon])).toBe(
      false,
    );
    // An image without its own usage shows none, whatever the pack's usage is.
    expect(showsOwnUsage(image('a'), [Sticker])).toBe(false);
  });
});

describe('staged metas', () => {
  const stored = new ImagePackMeta({
    display_name: 'Old',
    avatar_url: 'mxc://x/avatar',
    usage: ['emoticon'],
    'other.client': 1,
  });

  it('keeps other fields, overlays what was staged, and drops a removed avatar', () => {
    // Two stagings in a row: the usage from the first has to survive the second, which does not
    // mention it.
    const first = overlayMeta(stored, undefined, { usage: [Sticker, Emoticon] });
    const second = overlayMeta(stored, first, {
      avatar_url: undefined,
      display_name: 'New',
      attribution: '',
    });
    // The empty attribution stays as a value, while the undefined `avatar_url` removes the stored
    // one.
    expect(second.content).toEqual({
      display_name: 'New',
      usage: ['sticker', 'emoticon'],
      'other.client': 1,
      attribution: '',
    });
    expect(second.avatar).toBeUndefined();
  });
});

describe('shortcodes', () => {
  const pack = new ImagePack('p', { images: { a: { url: 'mxc://x/a' }, b: { url: 'mxc://x/b' } } });

  it('counts pack keys, new images and other rows’ edits as taken', () => {
    // Row `a` is staged as `renamed`, yet `a` still counts as taken because it remains a key of
    // the stored pack.
    const staged = stagedOf(pack, {
      newImages: [image('fresh')],
      edited: new Map([['a', image('renamed')]]),
    });
    expect(['a', 'fresh', 'renamed', 'free'].map((name) => isShortcodeTaken(name, staged))).toEqual(
      [true, true, true, false],
    );
    // Leaving out row `a` ignores its own edit, so a row does not collide with itself.
    expect(isShortcodeTaken('renamed', staged, 'a')).toBe(false);
  });

  // The row being saved is `a`. `b` is a key of the pack, so it becomes `b_2`; `a` equals the row
  // key and is returned at once; `a_9` appears only in the row's own edit; `x` is held by the edit
  // of row `b`, so it becomes `x_2`.
  it.each<[string, string, Map<string, PackImage>, string]>([
    ['renamed onto another image gets a free name', 'b', new Map(), 'b_2'],
    ['renamed back to its own key keeps it', 'a', new Map([['b', image('a_2')]]), 'a'],
    ['its own earlier edit does not count', 'a_9', new Map([['a', image('a_9')]]), 'a_9'],
    ['an edit of another row counts', 'x', new Map([['b', image('x')]]), 'x_2'],
  ])('%s', (_, shortcode, edited, expected) => {
    const saved = resolveEditedImage(
      'a',
      image(shortcode, { url: 'mxc://x/a' }),
      stagedOf(pack, { edited }),
    );
    expect(saved.shortcode).toBe(expected);
    expect(saved.url).toBe('mxc://x/a');
  });

  // The suffix goes before the extension: with `cat` and `cat_2` taken, `cat.png` splits into
  // `cat` and `.png` and becomes `cat_3.png`. `:::` normalises to nothing and falls back to
  // `image`.
  it.each<[string, string[], string]>([
    ['cat.png', [], 'cat.png'],
    ['cat face.png', [], 'cat-face.png'],
    ['cat.png', ['cat'], 'cat_2.png'],
    ['cat.png', ['cat', 'cat_2'], 'cat_3.png'],
    ['a:b.gif', [], 'ab.gif'],
    [':::', [], 'image'],
  ])('a picked %s with %j taken is uploaded as %s', (name, taken, expected) => {
    expect(pickedFileName(name, (shortcode) => taken.includes(shortcode))).toBe(expected);
  });
});

describe('edited images', () => {
  const stored = image('cat', { body: 'Cat', usage: ['sticker'], info: { w: 4 }, extra: true });

  it('keeps the stored entry and its other fields, replacing the edited ones', () => {
    // The undefined body removes the stored `Cat`, and the usage is written because it differs
    // from the pack's.
    const next = editedImage(stored, 'kitty', undefined, [Emoticon], [Emoticon, Sticker]);
    expect(next?.shortcode).toBe('kitty');
    expect(next?.image).toEqual({
      url: 'mxc://x/cat',
      usage: ['emoticon'],
      info: { w: 4 },
      extra: true,
    });
  });

  it('writes no usage when it equals the pack usage', () => {
    // The pack's usage is given in another order on purpose: the comparison has to ignore order
    // for the stored `sticker` usage to be dropped.
    const next = editedImage(stored, 'cat', 'Cat', [Sticker, Emoticon], [Emoticon, Sticker]);
    expect(next?.image).not.toHaveProperty('usage');
    expect(next?.usage).toBeUndefined();
  });
});

describe('the applied content', () => {
  const pack = new ImagePack('p', {
    pack: { display_name: 'P', 'other.field': 'kept' },
    images: {
      a: { url: 'mxc://x/a', body: 'A', 'other.client': 1 },
      broken: { body: 'no url' },
      b: { url: 'mxc://x/b' },
    },
    'top.level': 'kept',
  });

  it('writes new images first, edits in place of rows, leaves out deleted and broken entries', () => {
    // `new1` is deleted before it was ever stored, and `b` is deleted although it has an edit, so
    // deletion wins over both. The edit of `a` replaces the entry as a whole: it carries no body,
    // so the stored `A` is gone.
    const content = buildPackContent(
      pack,
      undefined,
      stagedOf(pack, {
        newImages: [image('new2'), image('new1')],
        edited: new Map([
          ['a', image('a_renamed', { url: 'mxc://x/a', 'other.client': 1 })],
          ['b', image('b', { body: 'edited then deleted' })],
        ]),
        deleted: new Set(['b', 'new1']),
      }),
    );
    expect(content).toEqual({
      pack: { display_name: 'P', 'other.field': 'kept' },
      images: {
        new2: { url: 'mxc://x/new2' },
        a_renamed: { url: 'mxc://x/a', 'other.client': 1 },
      },
      'top.level': 'kept',
    });
    // `toEqual` ignores the order of keys, so the order of the images is checked separately.
    expect(Object.keys(content.images as object)).toEqual(['new2', 'a_renamed']);
  });

  it('writes the staged meta, or the stored one exactly', () => {
    const staged = overlayMeta(pack.meta, undefined, { display_name: 'Q' });
    expect(buildPackContent(pack, staged, stagedOf(pack)).pack).toEqual({
      display_name: 'Q',
      'other.field': 'kept',
    });
    // `toBe` asks for the same object: without a staged meta the stored content is passed on, not
    // rebuilt.
    expect(buildPackContent(pack, undefined, stagedOf(pack)).pack).toBe(pack.meta.content);
  });
});
