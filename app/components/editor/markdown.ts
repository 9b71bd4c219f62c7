import { replaceMatches } from '#components/message/html/textParts';

// The composer's markdown dialect. Block rules read runs of paragraphs, inline rules one line of
// already escaped text. Every element a rule writes carries `data-md` first, so that a stored body
// can be edited again as the markdown that produced it.

/** A run of non-blank characters after a URL scheme: no markdown starts inside it. */
const URL_BEFORE = String.raw`(?<!(?:https?|ftp|mailto|magnet):\/\/\S*)`;

const ESCAPABLE = '[*_~`|]';

/** The start of a line that a block rule would read. */
const BLOCK_MARKER = String.raw`(?:#{1,6} +|\`\`\`|>|(?:-|[a-zA-Z0-9]\.) +|\* +)`;

type InlineRule = { pattern: RegExp; html: (match: RegExpExecArray) => string };

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A delimited span: the shortest content on one line, no backslash before either delimiter. */
function delimited(delimiter: string): RegExp {
  const d = escapeForRegExp(delimiter);
  const own = escapeForRegExp(delimiter[0] ?? '');
  return new RegExp(`${URL_BEFORE}(?<!\\\\)${d}([^\\n]+?)(?<!\\\\)${d}(?!${own})`);
}

const wrap =
  (tag: string, md: string, extra = '') =>
  (match: RegExpExecArray) =>
    `<${tag} data-md="${md}"${extra}>${markdownInlineToHtml(match[1] ?? '')}</${tag}>`;

const inlineCodeRule = delimited('`');

/** The inline rules after inline code, in the order that breaks ties between equal starts. */
const inlineMarkdownRules: readonly InlineRule[] = [
  { pattern: delimited('**'), html: wrap('strong', '**') },
  { pattern: delimited('*'), html: wrap('i', '*') },
  { pattern: delimited('__'), html: wrap('u', '__') },
  { pattern: delimited('_'), html: wrap('i', '_') },
  { pattern: delimited('~~'), html: wrap('s', '~~') },
  { pattern: delimited('||'), html: wrap('span', '||', ' data-mx-spoiler') },
  {
    pattern: /\[([^\n]+?)\]\((https?:\/\/[^)\n]*)\)/,
    html: (match) =>
      `<a data-md href="${match[2] ?? ''}">${markdownInlineToHtml(match[1] ?? '')}</a>`,
  },
  { pattern: new RegExp(`${URL_BEFORE}\\\\(${ESCAPABLE})`), html: (match) => match[1] ?? '' },
];

/** Inline markdown of one line of escaped text. */
export function markdownInlineToHtml(text: string): string {
  if (text === '') return '';
  const code = inlineCodeRule.exec(text);
  if (code) {
    return (
      markdownInlineToHtml(text.slice(0, code.index)) +
      `<code data-md="\`">${code[1] ?? ''}</code>` +
      markdownInlineToHtml(text.slice(code.index + code[0].length))
    );
  }
  let best: { match: RegExpExecArray; rule: InlineRule } | undefined;
  for (const rule of inlineMarkdownRules) {
    const match = rule.pattern.exec(text);
    if (match && (!best || match.index < best.match.index)) best = { match, rule };
  }
  if (!best) return text;
  const { match, rule } = best;
  return (
    markdownInlineToHtml(text.slice(0, match.index)) +
    rule.html(match) +
    markdownInlineToHtml(text.slice(match.index + match[0].length))
  );
}

/** An element of a serialised line: a self-closed tag, or a tag with its content and end. */
const HTML_ELEMENT = /<([\w-]+)(?: [^>]*)?(?:\/>|>[\s\S]*?<\/\1>)/g;

/** Inline markdown of the text between the elements of one line of HTML. */
export function markdownInlineOutsideTags(line: string): string {
  return replaceMatches(
    line,
    HTML_ELEMENT,
    (match) => match[0],
    (text) => markdownInlineToHtml(text),
  ).join('');
}

type Inline = (text: string) => string;
type BlockRule = { pattern: RegExp; html: (match: RegExpExecArray, inline: Inline) => string };

const withoutFinalLineFeed = (text: string) => text.replace(/\n$/, '');

const listItems = (text: string, marker: RegExp, inline: Inline) =>
  withoutFinalLineFeed(text)
    .split('\n')
    .map((line) => `<li><p>${inline(line.replace(marker, ''))}</p></li>`)
    .join('');

const ORDERED_MARKER = /^(?:-|[a-zA-Z0-9]\.) +/;

function orderedList(match: RegExpExecArray, inline: Inline): string {
  const first = match[0];
  const type = /^([aAiI])\./.exec(first)?.[1];
  const start = /^(\d)\./.exec(first)?.[1];
  const md = type ?? start ?? '-';
  const attributes = `${start !== undefined ? ` start="${start}"` : ''}${type !== undefined ? ` type="${type}"` : ''}`;
  return `<ol data-md="${md}"${attributes}>${listItems(first, ORDERED_MARKER, inline)}</ol>`;
}

const CODE_FENCE = /^```(\S*)\n((?:.*\n)+?)``` *(?:\n|$)/m;

/** The block rules in the order in which the first to match anywhere wins. */
const blockRules: readonly BlockRule[] = [
  {
    pattern: CODE_FENCE,
    html: (match) => {
      const language = match[1] ? ` class="language-${match[1]}"` : '';
      return `<pre data-md="\`\`\`"><code${language}>${match[2] ?? ''}</code></pre>`;
    },
  },
  {
    pattern: /^(?:>.*(?:\n|$))+/m,
    html: (match, inline) =>
      `<blockquote data-md=">">${withoutFinalLineFeed(match[0])
        .split('\n')
        .map((line) => `${inline(line.replace(/^> */, ''))}<br/>`)
        .join('')}</blockquote>`,
  },
  { pattern: /^(?:(?:-|[a-zA-Z0-9]\.) +.+(?:\n|$))+/m, html: orderedList },
  {
    pattern: /^(?:\* +.+(?:\n|$))+/m,
    html: (match, inline) => `<ul data-md="*">${listItems(match[0], /^\* +/, inline)}</ul>`,
  },
  {
    pattern: /^(#{1,6}) +(.+)(?:\n|$)/m,
    html: (match, inline) => {
      const hashes = match[1] ?? '#';
      const level = hashes.length;
      return `<h${level} data-md="${hashes}">${inline(match[2] ?? '')}</h${level}>`;
    },
  },
];

const ESCAPED_BLOCK_MARKER = new RegExp(`^\\\\(\\\\*${BLOCK_MARKER})([\\s\\S]*)$`);
const ANY_BACKSLASHES_MARKER = new RegExp(`^\\\\*(${BLOCK_MARKER})([\\s\\S]*)$`);

/** Block markdown of a run of paragraphs (each line ending in a line feed). */
export function markdownBlocksToHtml(text: string, inline: Inline = (line) => line): string {
  if (text === '') return '';
  for (const rule of blockRules) {
    const match = rule.pattern.exec(text);
    if (!match) continue;
    return (
      markdownBlocksToHtml(text.slice(0, match.index), inline) +
      rule.html(match, inline) +
      markdownBlocksToHtml(text.slice(match.index + match[0].length), inline)
    );
  }
  return text
    .split('\n')
    .map((line) => unescapeMarkdownBlock(line, inline))
    .join('<br/>');
}

/**
 * The lines of a paragraph run (by index, fence lines included) that a code fence holds; the
 * fences are those `markdownBlocksToHtml` finds, its first rule taken left to right.
 */
export function fencedLines(text: string): Set<number> {
  const lines = new Set<number>();
  for (const match of text.matchAll(new RegExp(CODE_FENCE.source, 'gm'))) {
    const first = text.slice(0, match.index).split('\n').length - 1;
    const count = withoutFinalLineFeed(match[0]).split('\n').length;
    for (let line = first; line < first + count; line += 1) lines.add(line);
  }
  return lines;
}

const INLINE_ESCAPE = new RegExp(`${URL_BEFORE}\\\\(${ESCAPABLE})`, 'g');

/**
 * Removes the backslash that keeps an inline marker literal (outside URLs). Inline code is left
 * as it stands, as the HTML keeps it: a backslash there is part of the code.
 */
export function unescapeMarkdownInline(text: string): string {
  const code = inlineCodeRule.exec(text);
  if (!code) return text.replace(INLINE_ESCAPE, '$1');
  return (
    text.slice(0, code.index).replace(INLINE_ESCAPE, '$1') +
    code[0] +
    unescapeMarkdownInline(text.slice(code.index + code[0].length))
  );
}

/** Puts a backslash before every inline marker outside URLs, escaped ones included. */
export const escapeMarkdownInline = (text: string): string =>
  text.replace(new RegExp(`${URL_BEFORE}(${ESCAPABLE})`, 'g'), '\\$1');

/** A leading escaped block marker loses one backslash; the rest goes through the function. */
export function unescapeMarkdownBlock(text: string, rest: Inline): string {
  const match = ESCAPED_BLOCK_MARKER.exec(text);
  return match ? `${match[1] ?? ''}${rest(match[2] ?? '')}` : rest(text);
}

/** A leading block marker gets exactly one backslash; the rest goes through the function. */
export function escapeMarkdownBlock(text: string, rest: Inline): string {
  const match = ANY_BACKSLASHES_MARKER.exec(text);
  return match ? `\\${match[1] ?? ''}${rest(match[2] ?? '')}` : rest(text);
}
