/**
 * A CSS tokenizer after the CSS syntax rules: strings, comments, escapes, `url(` tokens,
 * at-keywords and brackets come out as the browser reads them, so a cleaner that walks these
 * tokens sees the same blocks and names the browser will.
 */

export type CssTokenType =
  | 'ident'
  | 'function'
  | 'at-keyword'
  | 'hash'
  | 'string'
  | 'bad-string'
  | 'url'
  | 'bad-url'
  | 'delim'
  | 'number'
  | 'percentage'
  | 'dimension'
  | 'whitespace'
  | 'comment'
  | 'cdo'
  | 'cdc'
  | ':'
  | ';'
  | ','
  | '['
  | ']'
  | '('
  | ')'
  | '{'
  | '}';

/**
 * Joined in order, the `raw` texts give back the whole normalised sheet. A function's `value` is
 * its name without the bracket, and a dimension's is the number alone: `10px` has value `10`, with
 * the unit only in `raw`.
 */
export type CssToken = {
  type: CssTokenType;
  /** The token's text as written (after newline and NUL normalisation). */
  raw: string;
  /** Names, strings and URLs with their escapes decoded; the character of a delim. */
  value: string;
};

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-fA-F]$/.test(c);
/**
 * Works on UTF-16 units: both halves of a surrogate pair are above 0x80, so an emoji counts as
 * name characters.
 */
const isNameStart = (c: string | undefined) =>
  c !== undefined && (/^[a-zA-Z_]$/.test(c) || c.charCodeAt(0) >= 0x80);
const isName = (c: string | undefined) => isNameStart(c) || isDigit(c) || c === '-';
const isWhitespace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n';
/**
 * Tab and newline are left out since they count as white space. Form feed and carriage return are
 * gone after `preprocess`.
 */
const isNonPrintable = (c: string | undefined) => {
  if (c === undefined) return false;
  const code = c.charCodeAt(0);
  return code <= 0x08 || code === 0x0b || (code >= 0x0e && code <= 0x1f) || code === 0x7f;
};

/** Newlines in one form and NUL as the replacement character, as the browser reads a sheet. */
function preprocess(css: string): string {
  // `\r\n?` takes a CRLF pair as one match, so it becomes one newline and not two.
  return css.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\uFFFD');
}

/**
 * The `consume…` helpers share the cursor `i` and move it past what they read. `validEscape` and
 * the `starts…` helpers only look ahead from a given position, so they can be asked before
 * anything is consumed.
 */
export function tokenizeCss(input: string): CssToken[] {
  const s = preprocess(input);
  const tokens: CssToken[] = [];
  let i = 0;

  // A backslash at the very end counts as a valid escape, which `consumeEscape` then turns into
  // the replacement character. Only a newline after it makes it invalid.
  const validEscape = (at: number) => s[at] === '\\' && s[at + 1] !== '\n' && at + 1 <= s.length;
  const startsIdent = (at: number) => {
    const c = s[at];
    if (c === '-') return isNameStart(s[at + 1]) || s[at + 1] === '-' || validEscape(at + 1);
    if (isNameStart(c)) return true;
    return c === '\\' && validEscape(at);
  };
  const startsNumber = (at: number) => {
    const c = s[at];
    if (c === '+' || c === '-') {
      return isDigit(s[at + 1]) || (s[at + 1] === '.' && isDigit(s[at + 2]));
    }
    if (c === '.') return isDigit(s[at + 1]);
    return isDigit(c);
  };

  /** Reads an escape after its backslash; `i` then stands after it. */
  const consumeEscape = (): string => {
    const c = s[i];
    if (c === undefined) return '\uFFFD';
    if (isHex(c)) {
      let hex = '';
      // At most six hex digits belong to an escape, and one white space after them is swallowed as
      // its end. `\69mport` stops at `m` and gives `import`; in `\6a avascript` the space keeps
      // the next `a` from being read as a third digit.
      while (hex.length < 6 && isHex(s[i])) hex += s[i++];
      if (isWhitespace(s[i])) i += 1;
      const code = parseInt(hex, 16);
      // Zero, surrogates and values past the Unicode range become the replacement character.
      // `String.fromCodePoint` would throw on the last of these.
      return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff
        ? '\uFFFD'
        : String.fromCodePoint(code);
    }
    i += 1;
    return c;
  };

  // Returns the name with escapes decoded, and an empty string if none starts here, so callers
  // check first.
  const consumeName = (): string => {
    let name = '';
    for (;;) {
      const c = s[i];
      if (isName(c)) {
        name += c;
        i += 1;
      } else if (c === '\\' && validEscape(i)) {
        i += 1;
        name += consumeEscape();
      } else return name;
    }
  };

  const consumeNumber = () => {
    if (s[i] === '+' || s[i] === '-') i += 1;
    while (isDigit(s[i])) i += 1;
    // The dot belongs to the number only with a digit after it: `1.` is the number `1` and then a
    // delim.
    if (s[i] === '.' && isDigit(s[i + 1])) {
      i += 1;
      while (isDigit(s[i])) i += 1;
    }
    // An `e` is an exponent only when digits follow, with or without a sign. `1e3` is one number,
    // while `1em` leaves `em` to be read as the unit.
    if (
      (s[i] === 'e' || s[i] === 'E') &&
      (isDigit(s[i + 1]) || ((s[i + 1] === '+' || s[i + 1] === '-') && isDigit(s[i + 2])))
    ) {
      i += 2;
      while (isDigit(s[i])) i += 1;
    }
  };

  const consumeString = (quote: string): { type: 'string' | 'bad-string'; value: string } => {
    let value = '';
    i += 1;
    for (;;) {
      const c = s[i];
      // The end of the sheet closes an open string without an error, as the browser does.
      if (c === undefined) return { type: 'string', value };
      if (c === quote) {
        i += 1;
        return { type: 'string', value };
      }
      // The newline is not consumed, so it comes out as a whitespace token of its own.
      if (c === '\n') return { type: 'bad-string', value };
      if (c === '\\') {
        // A backslash before the end adds nothing, and one before a newline continues the string
        // on the next line. Both stay in `raw` but not in `value`.
        if (s[i + 1] === undefined) i += 1;
        else if (s[i + 1] === '\n') i += 2;
        else {
          i += 1;
          value += consumeEscape();
        }
        continue;
      }
      value += c;
      i += 1;
    }
  };

  // Skips to the closing bracket so that the rest of a broken URL does not come out as tokens. An
  // escaped `\)` does not end it; `i - 1` is the backslash just passed.
  const consumeBadUrlRest = () => {
    for (;;) {
      const c = s[i];
      if (c === undefined) return;
      i += 1;
      if (c === ')') return;
      if (c === '\\' && validEscape(i - 1)) consumeEscape();
    }
  };

  /** After `url(` with white space skipped and no quote next. */
  const consumeUrl = (): { type: 'url' | 'bad-url'; value: string } => {
    let value = '';
    for (;;) {
      const c = s[i];
      if (c === undefined) return { type: 'url', value };
      if (c === ')') {
        i += 1;
        return { type: 'url', value };
      }
      // White space may only stand before the closing bracket or the end: `url(a )` is a URL,
      // `url(a b)` a bad one.
      if (isWhitespace(c)) {
        while (isWhitespace(s[i])) i += 1;
        if (s[i] === ')' || s[i] === undefined) {
          if (s[i] === ')') i += 1;
          return { type: 'url', value };
        }
        consumeBadUrlRest();
        return { type: 'bad-url', value };
      }
      // In `url(javascript:alert(1))` the second `(` makes the URL bad. The token runs to the
      // first `)`, and the last `)` becomes a token of its own.
      if (c === '"' || c === "'" || c === '(' || isNonPrintable(c)) {
        consumeBadUrlRest();
        return { type: 'bad-url', value };
      }
      if (c === '\\') {
        if (!validEscape(i)) {
          consumeBadUrlRest();
          return { type: 'bad-url', value };
        }
        i += 1;
        value += consumeEscape();
        continue;
      }
      value += c;
      i += 1;
    }
  };

  const consumeIdentLike = (): { type: CssTokenType; value: string } => {
    const name = consumeName();
    // The decoded name is compared, so `URL(` and `u\72l(` are recognised too.
    if (name.toLowerCase() === 'url' && s[i] === '(') {
      i += 1;
      let j = i;
      while (isWhitespace(s[j])) j += 1;
      // A quoted URL is an ordinary function token. `i` stays right after the bracket, so the
      // white space and the string follow as separate tokens.
      if (s[j] === '"' || s[j] === "'") return { type: 'function', value: name };
      i = j;
      return consumeUrl();
    }
    if (s[i] === '(') {
      i += 1;
      return { type: 'function', value: name };
    }
    return { type: 'ident', value: name };
  };

  const consumeNumeric = (): { type: CssTokenType; value: string } => {
    const start = i;
    consumeNumber();
    const value = s.slice(start, i);
    if (startsIdent(i)) {
      consumeName();
      return { type: 'dimension', value };
    }
    if (s[i] === '%') {
      i += 1;
      return { type: 'percentage', value };
    }
    return { type: 'number', value };
  };

  // Each branch moves `i` forward by at least one character, so the loop ends and no text is
  // skipped between tokens.
  while (i < s.length) {
    const start = i;
    const c = s[i]!;
    let token: { type: CssTokenType; value: string };
    if (c === '/' && s[i + 1] === '*') {
      const end = s.indexOf('*/', i + 2);
      i = end === -1 ? s.length : end + 2;
      token = { type: 'comment', value: '' };
    } else if (isWhitespace(c)) {
      while (isWhitespace(s[i])) i += 1;
      token = { type: 'whitespace', value: ' ' };
    } else if (c === '"' || c === "'") {
      token = consumeString(c);
    } else if (c === '#') {
      // Any name character is enough here, even a digit, so `#1a` is a hash although `1a` could
      // not start an identifier.
      if (isName(s[i + 1]) || validEscape(i + 1)) {
        i += 1;
        token = { type: 'hash', value: consumeName() };
      } else {
        i += 1;
        token = { type: 'delim', value: c };
      }
    } else if (
      c === '(' ||
      c === ')' ||
      c === '[' ||
      c === ']' ||
      c === '{' ||
      c === '}' ||
      c === ',' ||
      c === ':' ||
      c === ';'
    ) {
      i += 1;
      token = { type: c, value: c };
    } else if (c === '+' || c === '.') {
      token = startsNumber(i) ? consumeNumeric() : (i++, { type: 'delim', value: c });
    } else if (c === '-') {
      // The order matters: `-5` is a number, and `-->` must be tested before identifiers because
      // `--` also starts one.
      if (startsNumber(i)) token = consumeNumeric();
      else if (s[i + 1] === '-' && s[i + 2] === '>') {
        i += 3;
        token = { type: 'cdc', value: '-->' };
      } else if (startsIdent(i)) token = consumeIdentLike();
      else {
        i += 1;
        token = { type: 'delim', value: c };
      }
    } else if (c === '<' && s.startsWith('<!--', i)) {
      i += 4;
      token = { type: 'cdo', value: '<!--' };
    } else if (c === '@') {
      // The value is decoded, so `@\69mport` comes out with the value `import` and can be matched
      // by name.
      if (startsIdent(i + 1)) {
        i += 1;
        token = { type: 'at-keyword', value: consumeName() };
      } else {
        i += 1;
        token = { type: 'delim', value: c };
      }
    } else if (c === '\\') {
      if (validEscape(i)) token = consumeIdentLike();
      else {
        i += 1;
        token = { type: 'delim', value: c };
      }
    } else if (isDigit(c)) {
      token = consumeNumeric();
    } else if (isNameStart(c)) {
      token = consumeIdentLike();
    } else {
      i += 1;
      token = { type: 'delim', value: c };
    }
    tokens.push({ type: token.type, value: token.value, raw: s.slice(start, i) });
  }
  return tokens;
}
