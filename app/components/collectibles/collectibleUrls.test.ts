/*
 * Pins down which URL each picker chooses, from two sources: a user's equipped items, a map from
 * "type:role" keys to object URLs, and catalog items, which carry a list of assets with roles. It
 * also covers the length read from an effect's first layer and the recognition of WebM URLs. Two
 * small builders, urls and item, make the inputs so that each expected URL reveals the role it
 * came from.
 */
import { describe, expect, it } from 'vitest';
import {
  getAvatarDecorationUrl,
  getCollectibleAnimatedUrl,
  getCollectibleStaticUrl,
  getNameplateUrl,
  getProfileEffectBaseUrl,
  getProfileEffectDurationMs,
  getProfileEffectIntroUrl,
  getProfileEffectLoopUrl,
  isNameplateVideo,
  isWebmUrl,
} from './collectibleUrls';
import type { CollectibleItem } from './types';

/**
 * Each value is its key with "blob:" in front, so a result names the entry that was picked.
 */
const urls = (...keys: string[]) => new Map(keys.map((key) => [key, `blob:${key}`]));

describe('equipped-item URL pickers', () => {
  // Animated nameplates win over static ones, while a decoration with only a static entry gives
  // nothing. A lone effect_1 is no intro. The loop picker takes effect_0 over effect_2, and
  // effect_1 over effect_3 although effect_3 is listed first.
  it.each([
    [getNameplateUrl, ['nameplate:static', 'nameplate:animated'], 'nameplate:animated'],
    [getNameplateUrl, ['nameplate:static.png', 'nameplate:asset.webm'], 'nameplate:asset.webm'],
    [getNameplateUrl, ['nameplate:static.png'], 'nameplate:static.png'],
    [getAvatarDecorationUrl, ['avatar_decoration:animated.png'], 'avatar_decoration:animated.png'],
    [getAvatarDecorationUrl, ['avatar_decoration:static'], undefined],
    [getProfileEffectIntroUrl, ['profile_effect:effect_1'], undefined],
    [
      getProfileEffectLoopUrl,
      ['profile_effect:effect_0', 'profile_effect:effect_2'],
      'profile_effect:effect_0',
    ],
    [
      getProfileEffectLoopUrl,
      ['profile_effect:effect_3', 'profile_effect:effect_1'],
      'profile_effect:effect_1',
    ],
  ] as const)('%o of %j is %s', (pick, keys, expected) => {
    // The && lets an expected undefined through instead of turning it into the text
    // "blob:undefined".
    expect(pick(urls(...keys))).toBe(expected && `blob:${expected}`);
  });

  it('a user with nothing equipped gets nothing from every picker', () => {
    const none = new Map<string, string>();
    for (const pick of [
      getNameplateUrl,
      getAvatarDecorationUrl,
      getProfileEffectIntroUrl,
      getProfileEffectLoopUrl,
    ]) {
      expect(pick(none)).toBeUndefined();
    }
  });

  // An object URL need not show a file type, so the key has to decide.
  it('a nameplate is a video by its key, a static.png one a picture', () => {
    expect(isNameplateVideo(urls('nameplate:animated'))).toBe(true);
    expect(isNameplateVideo(urls('nameplate:asset.webm'))).toBe(true);
    expect(isNameplateVideo(urls('nameplate:static.png'))).toBe(false);
  });
});

const item = (type: string, roles: string[], thumbnailUrl?: string): CollectibleItem => ({
  id: `${type}:1`,
  type,
  thumbnailUrl,
  assets: roles.map((role) => ({ role, url: `https://cdn/${role}`, filename: role, mimeType: '' })),
});

describe('catalog-item URL pickers', () => {
  // The thumbnail stands in when no still role exists, and for an unknown type even though its
  // assets include a static one. For the animated file of a profile effect, effect_1 is preferred
  // to effect_0 whatever their order in the list.
  it.each([
    ['nameplate', ['animated', 'static'], 'static', 'animated'],
    ['nameplate', ['animated'], 'thumb', 'animated'],
    ['avatar_decoration', ['static', 'animated'], 'static', 'animated'],
    ['profile_effect', ['reduced_motion', 'effect_0', 'effect_2'], 'reduced_motion', 'effect_0'],
    ['profile_effect', ['thumbnail', 'effect_1', 'effect_0'], 'thumbnail', 'effect_1'],
    ['other', ['static', 'animated'], 'thumb', undefined],
  ])('%s with %j: still %s, animated %s', (type, roles, still, animated) => {
    const entry = item(type, roles, 'https://cdn/thumb');
    expect(getCollectibleStaticUrl(entry)).toBe(`https://cdn/${still}`);
    expect(getCollectibleAnimatedUrl(entry)).toBe(animated && `https://cdn/${animated}`);
  });

  it('the base effect is effect_0 only', () => {
    expect(getProfileEffectBaseUrl(item('profile_effect', ['effect_1']))).toBeUndefined();
    expect(getProfileEffectBaseUrl(item('profile_effect', ['effect_1', 'effect_0']))).toBe(
      'https://cdn/effect_0',
    );
  });

  it('skips an asset without a URL and goes on to the next role', () => {
    const entry = item('nameplate', ['static']);
    entry.assets[0]!.url = '';
    expect(getCollectibleStaticUrl({ ...entry, thumbnailUrl: 'https://cdn/t' })).toBe(
      'https://cdn/t',
    );
  });
});

describe('getProfileEffectDurationMs', () => {
  // A duration up to 100 counts as seconds and a larger one as milliseconds: 100 gives 100,000 but
  // 101 stays 101. Zero, negative and non-numeric values give nothing, and durationMs is not
  // consulted when an unusable duration is present.
  it.each([
    [{ duration: 4 }, 4000],
    [{ duration: 2.5 }, 2500],
    [{ duration: 100 }, 100_000],
    [{ duration: 101 }, 101],
    [{ duration: 0 }, undefined],
    [{ duration: -1 }, undefined],
    [{ duration: '4' }, undefined],
    [{ durationMs: 1800 }, 1800],
    [{ duration: 'soon', durationMs: 1800 }, undefined],
    [{}, undefined],
  ])('a first layer of %j gives %s', (layer, expected) => {
    // The second layer's 9 must never show up as 9000, even when the first layer has no usable
    // length.
    expect(getProfileEffectDurationMs({ effect: { effects: [layer, { duration: 9 }] } })).toBe(
      expected,
    );
  });

  it('gives nothing without an effects list', () => {
    expect(getProfileEffectDurationMs({})).toBeUndefined();
    expect(getProfileEffectDurationMs({ effect: {} })).toBeUndefined();
  });
});

// A query after the extension does not hide it, and an empty or absent URL is simply not a video.
it.each([
  ['https://cdn/x/asset.webm', true],
  ['https://cdn/x/asset.webm?size=1', true],
  ['https://cdn/x/static.png', false],
  ['', false],
  [undefined, false],
])('isWebmUrl(%j) is %s', (url, expected) => {
  expect(isWebmUrl(url)).toBe(expected);
});
