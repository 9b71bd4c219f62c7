import { escapeRegExp } from '#core/utils/text';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The five HTML-special characters written as entities; nothing else changes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character] ?? character);
}

/**
 * Splits a text by a pattern into alternating text and match parts, always beginning and ending
 * with a text part (possibly empty). Each callback gets the position its result takes in the list.
 * A pattern without the global flag splits at its first match only.
 */
export function replaceMatches<M, T>(
  text: string,
  regex: RegExp,
  onMatch: (match: RegExpExecArray, index: number) => M,
  onText: (text: string, index: number) => T,
): (M | T)[] {
  const result: (M | T)[] = [];
  let end = 0;
  regex.lastIndex = 0;
  let match = regex.exec(text);
  while (match) {
    result.push(onText(text.slice(end, match.index), result.length));
    result.push(onMatch(match, result.length));
    end = match.index + match[0].length;
    if (!regex.global) break;
    if (match[0].length === 0) regex.lastIndex += 1;
    match = regex.exec(text);
  }
  regex.lastIndex = 0;
  result.push(onText(text.slice(end), result.length));
  return result;
}

/**
 * A global, case-insensitive pattern matching any of the search terms literally, or nothing
 * when there is nothing to match. Empty terms are left out: they would match everywhere.
 */
export function makeHighlightRegex(terms: readonly string[]): RegExp | undefined {
  const pattern = terms
    .filter((term) => term !== '')
    .map(escapeRegExp)
    .join('|');
  return pattern === '' ? undefined : new RegExp(pattern, 'gi');
}
