import emojis from 'emojibase-data/en/compact.json';
import cldrShortcodes from 'emojibase-data/en/shortcodes/cldr.json';
import emojibaseShortcodes from 'emojibase-data/en/shortcodes/emojibase.json';
import type { EmojiDataEntry, ShortcodePreset } from './emojiIndex';

/**
 * The English emoji data and its shortcode presets. Imported only through `loadEmojiIndex`, so
 * that the bundler puts the data in a chunk of its own.
 */
export const emojiData: readonly EmojiDataEntry[] = emojis;

/** The emojibase names first; the CLDR names fill in what those lack. */
export const emojiShortcodePresets: readonly ShortcodePreset[] = [
  emojibaseShortcodes,
  cldrShortcodes,
];
