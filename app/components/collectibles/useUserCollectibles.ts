/** Object URLs of a user's downloaded collectible assets, keyed by type, ":" and role. */
export type CollectibleAssetUrls = ReadonlyMap<string, string>;

const NONE: CollectibleAssetUrls = new Map();

/**
 * Stands in for the hook of a user's equipped collectibles until collectibles are built: nothing
 * is equipped and no asset is downloaded.
 */
export function useUserCollectibles(_userId: string): { assetUrls: CollectibleAssetUrls } {
  return { assetUrls: NONE };
}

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

/** The avatar decoration to draw over the avatar. */
export const getAvatarDecorationUrl = (assetUrls: CollectibleAssetUrls): string | undefined =>
  firstOf(assetUrls, ['avatar_decoration:animated', 'avatar_decoration:animated.png']);

/** Whether the nameplate is a video (its animated or webm asset). */
export const isNameplateVideo = (assetUrls: CollectibleAssetUrls): boolean =>
  assetUrls.has('nameplate:animated') || assetUrls.has('nameplate:asset.webm');
