// The three emoji font families and the root property that picks one. Each family covers the
// emoji code points only, so text keeps its own font and only emoji are drawn from the family
// that `--font-emoji` names (the client's emoji style setting sets it).
import { globalFontFace, globalStyle } from '@vanilla-extract/css';

export const EmojiFontFamily = {
  Apple: 'AppleColorEmoji',
  Twemoji: 'Twemoji',
  System: 'SystemEmoji',
} as const;
export type EmojiFontFamily = (typeof EmojiFontFamily)[keyof typeof EmojiFontFamily];

/** The root element's custom property naming the emoji family. */
export const EMOJI_FONT_PROPERTY = '--font-emoji';

const EMOJI_UNICODE_RANGE = [
  'U+1F300-1F9FF',
  'U+26??',
  'U+2700-27BF',
  'U+FE0F',
  'U+200D',
  'U+1F1E6-1F1FF',
  'U+1FA70-1FAFF',
  'U+1FAB?',
  'U+1FAC0-1FAFF',
].join(', ');

const local = (names: readonly string[]) => names.map((name) => `local("${name}")`).join(', ');

globalFontFace(EmojiFontFamily.Apple, {
  src: local(['Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji']),
  fontDisplay: 'swap',
  unicodeRange: EMOJI_UNICODE_RANGE,
});
globalFontFace(EmojiFontFamily.Twemoji, {
  // The build resolves the package path and ships the file beside the styles.
  src: 'url("twemoji-colr-font/twemoji.woff2") format("woff2")',
  fontDisplay: 'swap',
  unicodeRange: EMOJI_UNICODE_RANGE,
});
globalFontFace(EmojiFontFamily.System, {
  src: local([
    'Apple Color Emoji',
    'Segoe UI Emoji',
    'Segoe UI Symbol',
    'Noto Color Emoji',
    'Android Emoji',
    'EmojiOne Color',
  ]),
  fontDisplay: 'swap',
  unicodeRange: EMOJI_UNICODE_RANGE,
});

globalStyle(':root', { vars: { [EMOJI_FONT_PROPERTY]: EmojiFontFamily.Apple } });
