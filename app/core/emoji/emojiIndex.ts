import { fromUnicodeToHexcode, type CompactEmoji } from 'emojibase';

/**
 * The client's list of unicode emoji: eight groups for browsing and one flat list for lookups,
 * built from the English emoji data set and two shortcode presets. The data is large, so it comes
 * in a chunk of its own (`loadEmojiIndex`), started once when the client starts; until it is
 * there the groups and the list are empty and no emoji has a shortcode.
 */

export enum EmojiGroupId {
  People = 'People',
  Nature = 'Nature',
  Food = 'Food',
  Activity = 'Activity',
  Travel = 'Travel',
  Object = 'Object',
  Symbol = 'Symbol',
  Flag = 'Flag',
}

/** One entry of the data set as the index reads it. */
export type EmojiDataEntry = Pick<CompactEmoji, 'hexcode' | 'unicode' | 'label' | 'group'> & {
  shortcodes?: string[];
};

export type IndexedEmoji = EmojiDataEntry & {
  /** The primary shortcode. */
  shortcode: string;
  shortcodes?: string[];
};

export type IndexedEmojiGroup = {
  id: EmojiGroupId;
  order: number;
  emojis: IndexedEmoji[];
};

export type ShortcodePreset = Readonly<Record<string, string | readonly string[] | undefined>>;

const GROUP_ORDER: EmojiGroupId[] = [
  EmojiGroupId.People,
  EmojiGroupId.Nature,
  EmojiGroupId.Food,
  EmojiGroupId.Activity,
  EmojiGroupId.Travel,
  EmojiGroupId.Object,
  EmojiGroupId.Symbol,
  EmojiGroupId.Flag,
];

/** The eight groups, in the order the emoji board shows them; filled by `loadEmojiIndex`. */
export const emojiGroups: readonly IndexedEmojiGroup[] = GROUP_ORDER.map((id, order) => ({
  id,
  order,
  emojis: [],
}));

/** Every indexed emoji in the data set's order; the groups hold the same records. */
export const indexedEmojiList: IndexedEmoji[] = [];

/**
 * The index of a data-set group in `emojiGroups`: the data set's smileys and people both go to
 * People, its activities come before travel, and its components (2) are not indexed.
 */
export function emojiGroupIndexFor(group: number | undefined): number | undefined {
  switch (group) {
    case 0:
    case 1:
      return 0;
    case 3:
      return 1;
    case 4:
      return 2;
    case 6:
      return 3;
    case 5:
      return 4;
    case 7:
      return 5;
    case 8:
    case undefined:
      return 6;
    case 9:
      return 7;
    default:
      return undefined;
  }
}

let presets: readonly ShortcodePreset[] = [];

/** The first preset's non-empty value for the hexcode, else the second's, else nothing. */
export function lookupPresetShortcodes(hexcode: string): string | readonly string[] | undefined {
  const [first, second] = presets;
  const preferred = first?.[hexcode];
  if (preferred !== undefined && preferred !== '') return preferred;
  return second?.[hexcode];
}

/** The preferred shortcode of an emoji's hexcode, or nothing when neither preset names it. */
export function getShortcodeFor(hexcode: string): string | undefined {
  const value = lookupPresetShortcodes(hexcode);
  if (typeof value === 'string') return value;
  return value?.[0];
}

const SEQUENCE_PARTS = new Set(['200D', 'FE0E', 'FE0F']);

/**
 * The hexcode of a text: each code point in upper-case hexadecimal of at least four digits,
 * joined by "-"; with `strip`, the zero width joiner and the two variation selectors left out.
 */
export function toHexcode(text: string, strip = true): string {
  const hexcode = fromUnicodeToHexcode(text, false);
  if (!strip || hexcode === '') return hexcode;
  // Whole code points are compared: the library's own strip also drops code points whose hex
  // merely contains one of these.
  return hexcode
    .split('-')
    .filter((part) => !SEQUENCE_PARTS.has(part))
    .join('-');
}

/** Builds the index into fresh arrays: one pass over the data set in its order. */
export function buildEmojiIndex(
  data: readonly EmojiDataEntry[],
  shortcodePresets: readonly ShortcodePreset[],
): { groups: IndexedEmojiGroup[]; list: IndexedEmoji[] } {
  const previous = presets;
  presets = shortcodePresets;
  try {
    const groups = GROUP_ORDER.map((id, order) => ({ id, order, emojis: [] as IndexedEmoji[] }));
    const list: IndexedEmoji[] = [];
    for (const entry of data) {
      const value = lookupPresetShortcodes(entry.hexcode);
      if (value === undefined || (typeof value !== 'string' && value.length === 0)) continue;
      const groupIndex = emojiGroupIndexFor(entry.group);
      if (groupIndex === undefined) continue;
      const emoji: IndexedEmoji = {
        ...entry,
        shortcode: typeof value === 'string' ? value : (value[0] as string),
        shortcodes: typeof value === 'string' ? entry.shortcodes : [...value],
      };
      if (emoji.shortcodes === undefined) delete emoji.shortcodes;
      groups[groupIndex]?.emojis.push(emoji);
      list.push(emoji);
    }
    return { groups, list };
  } finally {
    presets = previous;
  }
}

/** Fills the shared groups and list; the presets become the ones shortcode lookups use. */
export function installEmojiIndex(
  data: readonly EmojiDataEntry[],
  shortcodePresets: readonly ShortcodePreset[],
): void {
  const { groups, list } = buildEmojiIndex(data, shortcodePresets);
  presets = shortcodePresets;
  groups.forEach((group, index) => {
    const shared = emojiGroups[index];
    if (shared) shared.emojis.splice(0, shared.emojis.length, ...group.emojis);
  });
  indexedEmojiList.splice(0, indexedEmojiList.length, ...list);
  notify();
}

/** The first indexed emoji with this shortcode, in the data set's order. */
export const findEmojiByShortcode = (shortcode: string): IndexedEmoji | undefined =>
  indexedEmojiList.find((emoji) => emoji.shortcode === shortcode);

/** The first indexed emoji whose unicode text is this one. */
export const findEmojiByUnicode = (unicode: string): IndexedEmoji | undefined =>
  indexedEmojiList.find((emoji) => emoji.unicode === unicode);

const listeners = new Set<() => void>();
let loaded = false;
let loading: Promise<void> | undefined;

function notify(): void {
  loaded = true;
  for (const listener of listeners) listener();
}

/** Whether the index has been filled. */
export const isEmojiIndexLoaded = (): boolean => loaded;

/** Calls `listener` once the index is filled; gives the function that stops listening. */
export function subscribeEmojiIndex(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Loads the emoji data (its own chunk) and fills the index, once; later calls share the first
 * load. A failed load is passed on and may be tried again.
 */
export function loadEmojiIndex(): Promise<void> {
  loading ??= import('./emojiData')
    .then(({ emojiData, emojiShortcodePresets }) => {
      installEmojiIndex(emojiData, emojiShortcodePresets);
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
