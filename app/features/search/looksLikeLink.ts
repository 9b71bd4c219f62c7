// Whether a message text may hold a link, told without a full link parser.

const SCHEME_CHARACTER = /[\w+.-]/;
const LETTER = /[a-z]/i;
const HOST_HINT = /www\.|\.[a-z]{2,}\b/i;

/**
 * Whether the text holds a scheme with its colon (a letter, then letters, digits, `_`, `+`, `.`
 * or `-`, then `:`), `www.`, or a dot and two or more letters at a word's end. The scheme is
 * found in one pass, keeping whether the run of scheme characters before each `:` has a letter:
 * a pattern would read the rest of a long run again from each of its letters.
 */
export function looksLikeLink(text: string): boolean {
  let letterInRun = false;
  for (let at = 0; at < text.length; at += 1) {
    const character = text[at]!;
    if (character === ':' && letterInRun) return true;
    if (!SCHEME_CHARACTER.test(character)) letterInRun = false;
    else if (LETTER.test(character)) letterInRun = true;
  }
  return HOST_HINT.test(text);
}
