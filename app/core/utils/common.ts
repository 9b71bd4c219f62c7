// Small text and size helpers shared by many screens.

export type Size = { width: number; height: number };

/**
 * A size that keeps the proportions and fits the box without enlarging; an unknown size (0 or
 * less) gives a 4:3 box as wide as allowed.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): Size {
  if (width <= 0 || height <= 0) return { width: maxWidth, height: Math.round(maxWidth * 0.75) };
  const scale = Math.min(maxWidth / width, maxHeight / height, 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export type GeoCoordinates = { latitude?: string; longitude?: string };

/** The latitude and longitude texts of a geo URI (`geo:lat,lon[,alt][;params]`). */
export function parseGeoUri(uri: string): GeoCoordinates {
  const colon = uri.indexOf(':');
  if (colon === -1) return {};
  const rest = uri.slice(colon + 1);
  const next = rest.indexOf(':');
  const part = (next === -1 ? rest : rest.slice(0, next)).split(';')[0] ?? '';
  const [latitude, longitude] = part.split(',');
  return { latitude, longitude };
}

export const trimLeadingSlash = (text: string): string => text.replace(/^\/+/, '');
/**
 * The text without the `char`s that end it, read from the end: a pattern anchored at the end
 * would be tried again from each one of a long run inside the text.
 */
export function trimTrailing(text: string, char: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === char) end -= 1;
  return text.slice(0, end);
}
export const trimTrailingSlash = (text: string): string => trimTrailing(text, '/');
export const trimSlash = (text: string): string => trimLeadingSlash(trimTrailingSlash(text));

/** The first `count` code points of the text, or U+FFFD for an empty or absent text. */
export function nameInitials(text: string | null | undefined, count = 1): string {
  if (!text) return '\uFFFD';
  return Array.from(text).slice(0, count).join('');
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The one segmenter into graphemes, made when first needed: making it loads the break rules,
 * tens of milliseconds that the page's start would otherwise wait for.
 */
export function graphemeSegmenter(): Intl.Segmenter {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemes;
}

/** The graphemes of the text: what a reader counts as its characters (an emoji or a flag is one). */
export const graphemesOf = (text: string): string[] =>
  Array.from(graphemeSegmenter().segment(text), ({ segment }) => segment);

/**
 * The text cut to at most `length` UTF-16 code units, ending between two graphemes so that an
 * emoji, a flag or an accented letter is kept whole or left out whole, never split into a broken
 * character. A first grapheme longer than `length` is cut between code points instead.
 */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  let end = 0;
  for (const { index, segment } of graphemeSegmenter().segment(text)) {
    if (index + segment.length > length) break;
    end = index + segment.length;
  }
  if (end === 0) {
    end = Math.max(0, length);
    const unit = text.charCodeAt(end);
    if (end > 0 && unit >= 0xdc00 && unit <= 0xdfff) end -= 1;
  }
  return text.slice(0, end);
}

/** Random upper-case letters: local identifiers, never secrets. */
export function randomStr(length = 12): string {
  let text = '';
  for (let index = 0; index < length; index += 1) {
    text += String.fromCharCode(65 + Math.floor(Math.random() * 26));
  }
  return text;
}
