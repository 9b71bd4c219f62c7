/** Shared text patterns: links, e-mail addresses, emoji, and literal regular-expression text. */

/**
 * The text escaped for use inside a regular expression, in or outside a character class: the
 * metacharacters get a backslash, and "-" becomes the escape of code point 2D.
 */
export function escapeRegExp(text: string): string {
  return text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
}

/**
 * Links in plain text: "http://" or "https://", an optional "www.", then the longest run without
 * white space or ")" that does not end in sentence punctuation, a bracket or "/".
 */
export const urlRegex = /https?:\/\/(?:www\.)?[^\s)]*[^\s.,:;!/?()[\]]/g;

export const urlInTextRegex = urlRegex;

/** A whole text that is an e-mail address. */
export const emailRegex =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

const MODIFIER = String.raw`(?:\p{Emoji_Modifier}|\uFE0F)`;

// Tag letters closed by the cancel tag: after a black flag they name a region (England, Scotland,
// Wales), and without them the flag is only the black one.
const TAGS = String.raw`(?:[\u{E0020}-\u{E007E}]+\u{E007F})`;

/**
 * One emoji as people see it: a flag (two regional indicators), a pictograph with an optional
 * skin tone or U+FE0F, optional tags (a subdivision flag) and any zero-width-joined parts, or a
 * keycap.
 */
export const EMOJI_SEQUENCE =
  String.raw`(?:\p{Regional_Indicator}{2}` +
  String.raw`|\p{Extended_Pictographic}${MODIFIER}?${TAGS}?(?:\u200D(?:\p{Extended_Pictographic}|\p{Emoji_Component})${MODIFIER}?)*` +
  String.raw`|[#*0-9]\uFE0F?\u20E3)`;

/**
 * A pattern whose matches without a first group are passed over: `exec` (and so `test`,
 * `matchAll` and `replace`) gives only the matches that have one.
 */
class FirstGroupRegExp extends RegExp {
  override exec(text: string): RegExpExecArray | null {
    for (;;) {
      const match = super.exec(text);
      // Without the global or sticky flag a skipped match would be found again and again.
      if (!match || match[1] !== undefined || !(this.global || this.sticky)) return match;
    }
  }
}

/**
 * Emoji in text, each in the first capture group; one inside a link (a scheme with "://"
 * earlier in the same run of non-space characters) does not count. A link is matched from its
 * scheme to the next white space and passed over, so each character is looked at once: a test
 * looking back from every emoji for a scheme read the whole run again each time, and a message
 * of some thousands of emoji froze the page.
 */
export const emojiRegex: RegExp = new FirstGroupRegExp(
  String.raw`(?:https?|ftp|mailto|magnet):\/\/\S*|(${EMOJI_SEQUENCE})`,
  'gu',
);

/** A whole text of one to ten emoji or ":shortcodes:", each followed by any space or selectors. */
export const emojiOnlyRegex = new RegExp(
  String.raw`^(?:(?:${EMOJI_SEQUENCE}|:[^\s:]+:)[\uFE00-\uFE0F\s]*){1,10}$`,
  'u',
);

/** The URI-decoded text, or the text unchanged when it is not validly encoded. */
export function tryDecodeURIComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** URL list parameters: texts joined with "," (an item is not expected to hold a comma). */
export const joinCommaList = (list: readonly string[]): string => list.join(',');
export const splitCommaList = (text: string): string[] => text.split(',');
