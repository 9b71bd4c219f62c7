import type { IndexedEmoji } from '#core/emoji/emojiIndex';
import type { PackImage } from '#core/image-packs/imagePack';

export const EmojiBoardTab = { Emoji: 'Emoji', Sticker: 'Sticker' } as const;
export type EmojiBoardTab = (typeof EmojiBoardTab)[keyof typeof EmojiBoardTab];

export const EmojiType = {
  Emoji: 'emoji',
  CustomEmoji: 'customEmoji',
  Sticker: 'sticker',
} as const;
export type EmojiType = (typeof EmojiType)[keyof typeof EmojiType];

/** One item of the board: a standard emoji of the index or an image of a pack. */
export type BoardItem = IndexedEmoji | PackImage;

export type BoardGroup = { id: string; name: string; items: readonly BoardItem[] };

export const MOST_USED_GROUP_ID = 'most_used_group';
export const SEARCH_GROUP_ID = 'search_group';

/** What the preview shows: a unicode text or an `mxc://` URL, with its shortcode. */
export type PreviewValue = { key: string; shortcode: string };

export const isPackImage = (item: BoardItem): item is PackImage => 'url' in item;

export type EmojiItemInfo = { type: EmojiType; data: string; shortcode: string; label: string };

const EMOJI_TYPES: readonly string[] = Object.values(EmojiType);

/** The item an element stands for, read from its attributes; none unless all four are set. */
export function getEmojiItemInfo(element: Element): EmojiItemInfo | undefined {
  const label = element.getAttribute('title');
  const type = element.getAttribute('data-emoji-type');
  const data = element.getAttribute('data-emoji-data');
  const shortcode = element.getAttribute('data-emoji-shortcode');
  if (!label || !type || !data || !shortcode || !EMOJI_TYPES.includes(type)) return undefined;
  return { type: type as EmojiType, data, shortcode, label };
}
