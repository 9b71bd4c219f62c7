// The collectibles catalog as the client reads it: the published documents' items and their
// files. Other fields of an item are carried along unread.

export type CollectibleType = 'profile_effect' | 'nameplate' | 'avatar_decoration';

/** The order in which the types are offered. */
export const COLLECTIBLE_TYPES: readonly CollectibleType[] = [
  'profile_effect',
  'nameplate',
  'avatar_decoration',
];

/** One file of a catalog item. */
export type CollectibleAsset = { role: string; url: string; filename: string; mimeType: string };

/** One layer of a profile effect; its length is `duration` or `durationMs`. */
export type CollectibleEffectLayer = {
  src?: string;
  width?: number;
  height?: number;
  duration?: unknown;
  durationMs?: unknown;
  [key: string]: unknown;
};

export type CollectibleEffect = {
  animationType?: unknown;
  thumbnailPreviewSrc?: string;
  reducedMotionSrc?: string;
  effects?: CollectibleEffectLayer[];
  [key: string]: unknown;
};

/** One entry of the catalog. */
export type CollectibleItem = {
  id: string;
  skuId?: string;
  name?: string;
  type?: string;
  category?: string;
  label?: string;
  thumbnailUrl?: string;
  previewAspectRatio?: number;
  palette?: string;
  paletteLabel?: string;
  previewGradient?: string;
  assets: CollectibleAsset[];
  effect?: CollectibleEffect;
  [key: string]: unknown;
};

/** A downloaded file: the asset's fields and its bytes. */
export type DownloadedCollectibleAsset = CollectibleAsset & { data: Uint8Array };

/** The value of a collectible profile field: the item's SKU, name and uploaded files. */
export type { Collectible as CollectibleRecord } from '#core/profile/extendedProfile';
