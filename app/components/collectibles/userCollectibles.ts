/** A user's collectible assets: keys such as `nameplate:static` to local object URLs. */
export type CollectibleAssets = ReadonlyMap<string, string>;

const NONE: CollectibleAssets = new Map();

/**
 * Stands in for the reader of the collectibles a user has equipped until the collectibles are
 * built: no user has any assets yet.
 */
export function useUserCollectibles(userId: string): CollectibleAssets {
  void userId;
  return NONE;
}

const firstOf = (assets: CollectibleAssets, keys: readonly string[]) =>
  keys.map((key) => assets.get(key)).find((url) => url !== undefined);

const NAMEPLATE_KEYS = [
  'nameplate:animated',
  'nameplate:asset.webm',
  'nameplate:static',
  'nameplate:static.png',
];

/** The nameplate to draw: animated first, then the still ones. */
export const getNameplateUrl = (assets: CollectibleAssets): string | undefined =>
  firstOf(assets, NAMEPLATE_KEYS);

/** Whether the nameplate drawn is a video. */
export const isNameplateAnimated = (assets: CollectibleAssets): boolean =>
  assets.has('nameplate:animated') || assets.has('nameplate:asset.webm');

/** The avatar decoration to draw over the avatar. */
export const getAvatarDecorationUrl = (assets: CollectibleAssets): string | undefined =>
  firstOf(assets, ['avatar_decoration:animated', 'avatar_decoration:animated.png']);
