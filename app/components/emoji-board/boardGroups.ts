// The groups of the board and the labels of packs: pure rules over the packs, the usage ranking
// and the emoji index.
import type { MatrixClient } from 'matrix-js-sdk';
import {
  emojiGroups,
  EmojiGroupId,
  findEmojiByShortcode,
  type IndexedEmoji,
} from '#core/emoji/emojiIndex';
import { ImageUsage, type ImagePack, type PackImage } from '#core/image-packs/imagePack';
import { isUserId } from '#core/utils/matrixIds';
import { EmojiBoardTab, MOST_USED_GROUP_ID, type BoardGroup, type BoardItem } from './types';

export const EMOJI_GROUP_LABELS: Record<EmojiGroupId, string> = {
  [EmojiGroupId.People]: 'Smileys & People',
  [EmojiGroupId.Nature]: 'Animals & Nature',
  [EmojiGroupId.Food]: 'Food & Drinks',
  [EmojiGroupId.Activity]: 'Activity',
  [EmojiGroupId.Travel]: 'Travel & Places',
  [EmojiGroupId.Object]: 'Objects',
  [EmojiGroupId.Symbol]: 'Symbols',
  [EmojiGroupId.Flag]: 'Flags',
};

/** How many of the most used emoji the board shows. */
export const MOST_USED_COUNT = 21;

/**
 * A pack's label: its name; without one "Personal Pack" for the user's own pack (its id is a user
 * id), else the name of the pack's room, else `fallback`.
 */
export function packLabel(client: MatrixClient, pack: ImagePack, fallback = 'Unknown'): string {
  if (pack.meta.name) return pack.meta.name;
  if (isUserId(pack.id)) return 'Personal Pack';
  const roomName = pack.address ? client.getRoom(pack.address.roomId)?.name : undefined;
  return roomName || fallback;
}

// The sorted images of each pack and usage, kept as long as the pack object.
const sortedImages = new WeakMap<ImagePack, Map<ImageUsage, PackImage[]>>();

/** The pack's images of the usage, by shortcode in locale order. */
export function sortedPackImages(pack: ImagePack, usage: ImageUsage): PackImage[] {
  let byUsage = sortedImages.get(pack);
  if (!byUsage) {
    byUsage = new Map();
    sortedImages.set(pack, byUsage);
  }
  let images = byUsage.get(usage);
  if (!images) {
    images = [...pack.getImages(usage)].sort((a, b) => a.shortcode.localeCompare(b.shortcode));
    byUsage.set(usage, images);
  }
  return images;
}

/** The most used shortcodes as emoji of the index; keys the index does not know are dropped. */
export const emojiOfShortcodes = (shortcodes: readonly string[]): IndexedEmoji[] =>
  shortcodes.flatMap((shortcode) => findEmojiByShortcode(shortcode) ?? []);

/**
 * The groups of a tab: on the Emoji tab "Most Used" (left out when empty), one group per pack
 * and the eight categories; on the Sticker tab one group per pack.
 */
export function buildEmojiBoardGroups(
  client: MatrixClient,
  tab: EmojiBoardTab,
  packs: readonly ImagePack[],
  mostUsed: readonly IndexedEmoji[],
): BoardGroup[] {
  const usage = tab === EmojiBoardTab.Sticker ? ImageUsage.Sticker : ImageUsage.Emoticon;
  const packGroups: BoardGroup[] = packs.map((pack) => ({
    id: pack.id,
    name: packLabel(client, pack),
    items: sortedPackImages(pack, usage),
  }));
  if (tab === EmojiBoardTab.Sticker) return packGroups;
  const groups: BoardGroup[] = [];
  if (mostUsed.length > 0)
    groups.push({ id: MOST_USED_GROUP_ID, name: 'Most Used', items: mostUsed });
  groups.push(...packGroups);
  for (const group of emojiGroups) {
    groups.push({ id: group.id, name: EMOJI_GROUP_LABELS[group.id], items: group.emojis });
  }
  return groups;
}

/** The texts an item is searched by: ":shortcode:" and the body, or the label and shortcodes. */
export function emojiSearchStrings(item: BoardItem): string[] {
  if ('url' in item) return [`:${item.shortcode}:`, ...(item.body ? [item.body] : [])];
  return [`:${item.shortcode}:`, item.label, ...(item.shortcodes ?? [])];
}

/** One row of the board's virtual list: a group's label, or one line of its items. */
export type BoardRow =
  | { kind: 'label'; group: BoardGroup }
  | { kind: 'items'; group: BoardGroup; items: readonly BoardItem[] };

export const LABEL_ROW_HEIGHT = 32;

/**
 * The groups laid out as rows: each group's label, then its items `perRow` to a line. Only the
 * rows in view are drawn, so a pack of hundreds of images costs no more than a line of them.
 */
export function layoutBoardRows(groups: readonly BoardGroup[], perRow: number): BoardRow[] {
  const rows: BoardRow[] = [];
  const size = Math.max(1, perRow);
  for (const group of groups) {
    rows.push({ kind: 'label', group });
    for (let start = 0; start < group.items.length; start += size) {
      rows.push({ kind: 'items', group, items: group.items.slice(start, start + size) });
    }
  }
  return rows;
}
