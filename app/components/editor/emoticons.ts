import { escapeRegExp } from '#core/utils/text';

// Text emoticons such as ":)" in an outgoing message become emoji. Only the message that is
// sent changes; the editor keeps the text as written.

const E = {
  grin: '\u{1F600}',
  smile: '\u{1F642}',
  blush: '\u{1F60A}',
  frown: '\u2639\uFE0F',
  wink: '\u{1F609}',
  tongue: '\u{1F61B}',
  laugh: '\u{1F606}',
  neutral: '\u{1F610}',
  open: '\u{1F62E}',
  halo: '\u{1F607}',
  kiss: '\u{1F618}',
  heart: '\u2764\uFE0F',
  broken: '\u{1F494}',
  hushed: '\u{1F62F}',
  cool: '\u{1F60E}',
  cry: '\u{1F622}',
  joy: '\u{1F602}',
  unsure: '\u{1F615}',
} as const;

/** Each key with the emoji that replaces it, in stored order. */
export const emoticonTable: readonly (readonly [string, string])[] = [
  [':D', E.grin],
  [':-D', E.grin],
  [':)', E.smile],
  [':-)', E.smile],
  ['=)', E.blush],
  [':]', E.blush],
  [':>', E.blush],
  [':(', E.frown],
  [':-(', E.frown],
  ['=[', E.frown],
  [':<', E.frown],
  [';)', E.wink],
  [';-)', E.wink],
  [':P', E.tongue],
  [':-P', E.tongue],
  [':p', E.tongue],
  [':-p', E.tongue],
  ['xD', E.laugh],
  ['XD', E.laugh],
  [':|', E.neutral],
  [':-|', E.neutral],
  [':O', E.open],
  [':-O', E.open],
  [':o', E.open],
  [':-o', E.open],
  ['O:)', E.halo],
  ['O:-)', E.halo],
  [':*', E.kiss],
  [':-*', E.kiss],
  ['<3', E.heart],
  ['</3', E.broken],
  [':0', E.hushed],
  [':-0', E.hushed],
  ['8)', E.cool],
  ['8-)', E.cool],
  ['B)', E.cool],
  ['B-)', E.cool],
  [":'(", E.cry],
  [":')", E.joy],
  [':/', E.unsure],
  [':-/', E.unsure],
  [':\\', E.unsure],
  [':-\\', E.unsure],
];

// Longest keys first; sort is stable, so keys of one length keep their stored order.
const byLength = [...emoticonTable].sort(([a], [b]) => [...b].length - [...a].length);

type Boundaries = { before: string; after: string };

const TEXT_BOUNDARIES: Boundaries = { before: String.raw`^|\s`, after: String.raw`\s|$` };
const HTML_BOUNDARIES: Boundaries = { before: String.raw`^|\s|>`, after: String.raw`\s|<|$` };

const escapeKeyForHtml = (key: string) => key.replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function convert(text: string, boundaries: Boundaries, keyForm: (key: string) => string): string {
  let result = text;
  for (const [key, emoji] of byLength) {
    // The boundary before is matched with the key; the one after is only looked at, so that
    // the next emoticon may use it as its own.
    const pattern = new RegExp(
      `(${boundaries.before})(\\\\?)${escapeRegExp(keyForm(key))}(?=${boundaries.after})`,
      'g',
    );
    result = result.replace(pattern, (_match, before: string, backslash: string) =>
      backslash ? `${before}${keyForm(key)}` : `${before}${emoji}`,
    );
  }
  return result;
}

export const convertTextEmoticons = (body: string): string =>
  convert(body, TEXT_BOUNDARIES, (key) => key);

export const convertHtmlEmoticons = (html: string): string =>
  convert(html, HTML_BOUNDARIES, escapeKeyForHtml);
