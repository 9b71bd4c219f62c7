import type { Room } from 'matrix-js-sdk';

export const ImageUsage = { Emoticon: 'emoticon', Sticker: 'sticker' } as const;
export type ImageUsage = (typeof ImageUsage)[keyof typeof ImageUsage];

/** One image of a pack, as the emoticon menu reads it. */
export type PackImage = { shortcode: string; url: string; body?: string };

export type ImagePack = {
  id: string;
  /** The pack's images of the usage, in the pack's order. */
  getImages(usage: ImageUsage): PackImage[];
};

/**
 * Stands in for the image packs that apply to a set of rooms until the image packs are built:
 * no pack, so only the emoji of the index are offered.
 */
export function useRelevantImagePacks(_usage: ImageUsage, _rooms: readonly Room[]): ImagePack[] {
  return NO_PACKS;
}

const NO_PACKS: ImagePack[] = [];
