// Which asset to draw: of an equipped item (its downloaded object URLs keyed "<type>:<role>")
// and of a catalog item (its CDN URLs).
import type { CollectibleItem } from './types';

/** Object URLs of a user's downloaded collectible assets, keyed by type, ":" and role. */
export type CollectibleAssetUrls = ReadonlyMap<string, string>;

/** The avatar's width in per cent of a decoration preview's box. */
export const AVATAR_DECORATION_SCALE = 62.5;

const firstOf = (assetUrls: CollectibleAssetUrls, keys: readonly string[]) =>
  keys.map((key) => assetUrls.get(key)).find((url) => url !== undefined);

/** The nameplate to draw: its animated asset first, then the webm, then the still pictures. */
export const getNameplateUrl = (assetUrls: CollectibleAssetUrls): string | undefined =>
  firstOf(assetUrls, [
    'nameplate:animated',
    'nameplate:asset.webm',
    'nameplate:static',
    'nameplate:static.png',
  ]);

/** Whether the nameplate is a video (its animated or webm asset). */
export const isNameplateVideo = (assetUrls: CollectibleAssetUrls): boolean =>
  assetUrls.has('nameplate:animated') || assetUrls.has('nameplate:asset.webm');

/** The avatar decoration to draw over the avatar. */
export const getAvatarDecorationUrl = (assetUrls: CollectibleAssetUrls): string | undefined =>
  firstOf(assetUrls, ['avatar_decoration:animated', 'avatar_decoration:animated.png']);

export const getProfileEffectIntroUrl = (assetUrls: CollectibleAssetUrls): string | undefined =>
  firstOf(assetUrls, ['profile_effect:effect_0']);

export const getProfileEffectLoopUrl = (assetUrls: CollectibleAssetUrls): string | undefined =>
  firstOf(assetUrls, [
    'profile_effect:effect_1',
    'profile_effect:effect_0',
    'profile_effect:effect_2',
    'profile_effect:effect_3',
  ]);

type AssetsOf = Pick<CollectibleItem, 'assets'>;

/** The URL of the first asset of the first role that has one with a URL. */
export function findCollectibleAssetUrl(
  item: AssetsOf,
  roles: readonly string[],
): string | undefined {
  const assets = Array.isArray(item.assets) ? item.assets : [];
  for (const role of roles) {
    const url = assets.find((asset) => asset.role === role)?.url;
    if (url) return url;
  }
  return undefined;
}

const EFFECT_LOOP_ROLES = ['effect_1', 'effect_0', 'effect_2', 'effect_3'];

export const getProfileEffectAnimatedUrl = (item: AssetsOf): string | undefined =>
  findCollectibleAssetUrl(item, EFFECT_LOOP_ROLES);

export const getProfileEffectBaseUrl = (item: AssetsOf): string | undefined =>
  findCollectibleAssetUrl(item, ['effect_0']);

/** The still picture of an item, for chips and for items without motion. */
export function getCollectibleStaticUrl(item: CollectibleItem): string | undefined {
  const roles =
    item.type === 'nameplate' || item.type === 'avatar_decoration'
      ? ['static']
      : item.type === 'profile_effect'
        ? ['thumbnail', 'reduced_motion']
        : [];
  return findCollectibleAssetUrl(item, roles) ?? (item.thumbnailUrl || undefined);
}

export function getCollectibleAnimatedUrl(item: CollectibleItem): string | undefined {
  if (item.type === 'nameplate' || item.type === 'avatar_decoration') {
    return findCollectibleAssetUrl(item, ['animated']);
  }
  if (item.type === 'profile_effect') return getProfileEffectAnimatedUrl(item);
  return undefined;
}

/** A layer length in milliseconds: above 100 it is milliseconds, else seconds; else nothing. */
export function toEffectDurationMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  return value > 100 ? value : value * 1000;
}

/** The intro length of a profile effect: its first layer's `duration`, else `durationMs`. */
export function getProfileEffectDurationMs(
  item: Pick<CollectibleItem, 'effect'>,
): number | undefined {
  const effects = item.effect?.effects;
  const first = Array.isArray(effects) ? effects[0] : undefined;
  if (!first || typeof first !== 'object') return undefined;
  return toEffectDurationMs('duration' in first ? first.duration : first.durationMs);
}

export const isWebmUrl = (url: string | undefined): boolean => !!url && url.includes('.webm');
