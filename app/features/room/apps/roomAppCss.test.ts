/*
 * Fixes the exact output of the two ways room app style is processed: scoping, which puts
 * selectors below the app's scope, and cleaning, which removes or replaces unwanted rules and
 * values. Most cases are tables of input and expected text, compared character by character, so
 * spacing counts. The last group runs both functions on extreme nesting, where they must return an
 * empty string and not overflow the stack.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ROOM_APP_CSS_NESTING,
  ROOM_APP_SCOPE,
  sanitizeRoomAppCss,
  scopeRoomAppCss,
} from './roomAppCss';

const S = ROOM_APP_SCOPE;
const scope = (css: string) => scopeRoomAppCss(css, S);

describe('scopeRoomAppCss', () => {
  it.each([
    ['a plain rule', 'p{color:red}', `${S} p{color:red}`],
    ['a selector list', 'p, .a > b{x:1}', `${S} p, ${S} .a > b{x:1}`],
    ['a selector already in the scope', `p, ${S} b{x:1}`, `${S} p, ${S} b{x:1}`],
    ['empty selector parts', 'p,,{x:1}', `${S} p{x:1}`],
    ['a media rule', '@media (min-width: 1px){p{x:1}}', `@media (min-width: 1px){${S} p{x:1}}`],
    [
      'a supports rule',
      '@supports (display:grid){p{x:1}}',
      `@supports (display:grid){${S} p{x:1}}`,
    ],
    ['a keyframes rule', '@keyframes spin{from{a:1}to{a:2}}', '@keyframes spin{from{a:1}to{a:2}}'],
    ['a font face', '@font-face{font-family:x}', '@font-face{font-family:x}'],
    ['a page rule', '@page{margin:0}', ''],
    ['a rule missing its closing brace', 'p{x:1} q{y:2', `${S} p{x:1}`],
    ['text after the last rule', 'p{x:1} color:red', `${S} p{x:1}`],
    ['nothing', '  ', ''],
    ['several rules', 'p{x:1}\n\nq{y:2}', `${S} p{x:1}\n${S} q{y:2}`],
  ])('%s', (_name, css, expected) => {
    expect(scope(css)).toBe(expected);
  });

  it('keeps a comma inside parentheses within one scoped selector', () => {
    // The browser reads `:is(a, b)` as one selector: its subject is already below the scope.
    expect(scope(':is(a, b) c{x:1}')).toBe(`${S} :is(a, b) c{x:1}`);
  });

  it('reads braces inside strings and comments as the browser does', () => {
    // A brace in a string does not open a block: p ends at the first "}", so body{…} is a
    // rule of its own, and scoped as one.
    expect(scope('p{x:"{"} body{display:none} }')).toBe(`${S} p{x:"{"}\n${S} body{display:none}`);
    // Here the string holds a closing brace, so `p` stays open and `body` is nested in it. It gets
    // `&` in front to remain below `p`.
    expect(scope('p{x:"}"; body{display:none}}')).toBe(`${S} p{x:"}";& body{display:none}}`);
    // The brace in the comment closes nothing, and the comment itself comes out as a space.
    expect(scope('p{/* } */color:red}body{display:none}')).toBe(
      `${S} p{ color:red}\n${S} body{display:none}`,
    );
  });

  it('puts a sibling step from the scope, and nested rules that leave their parent, below it', () => {
    // `~` steps to a sibling of the scope, so starting with the scope is not enough and it is put
    // in front once more. `>` stays inside, so that selector is left alone.
    expect(scope(`${S} ~ body{x:1}`)).toBe(`${S} ${S} ~ body{x:1}`);
    expect(scope(`${S} > p{x:1}`)).toBe(`${S} > p{x:1}`);
    // Only `&:hover` stays as written. `html:has(&) body` mentions its parent but does not start
    // from it, and `& + q` moves to a sibling, so both get another `&`.
    expect(scope('p{&:hover{x:1} html:has(&) body{x:2} & + q{x:3}}')).toBe(
      `${S} p{&:hover{x:1}& html:has(&) body{x:2}& & + q{x:3}}`,
    );
  });
});

describe('sanitizeRoomAppCss', () => {
  // `\\` is one backslash in the sheet. A script URL is replaced by `url(about:blank)`, while
  // `behavior` and `-moz-binding` lose the whole declaration. A comment becomes a space so that
  // the text around it cannot join into `url(`.
  it.each([
    ['@import', '@import url(https://evil.example/x.css); p{x:1}', 'p{x:1}'],
    ['an escaped @import', '@\\69mport url(https://evil.example/x.css); p{x:1}', 'p{x:1}'],
    ['an upper-case @IMPORT', '@IMPORT "x.css"; p{x:1}', 'p{x:1}'],
    ['@charset', '@charset "utf-8"; p{x:1}', 'p{x:1}'],
    ['@namespace and @layer', '@namespace x url(y); @layer a{p{x:1}} q{y:2}', 'q{y:2}'],
    ['a javascript url', 'p{background:url(javascript:x)}', 'p{background: url(about:blank) }'],
    // A parenthesis in an unquoted URL breaks it: the browser drops that declaration.
    ['a broken url', 'p{background:url(javascript:alert(1));color:red}', 'p{color:red}'],
    [
      'a quoted javascript url',
      'p{background:url( "JavaScript:alert(1)" )}',
      'p{background: url(about:blank) }',
    ],
    [
      'an escaped javascript url',
      'p{background:url(\\6a avascript:x)}',
      'p{background: url(about:blank) }',
    ],
    [
      'an https url',
      'p{background:url(https://a.example/i.png)}',
      'p{background:url(https://a.example/i.png)}',
    ],
    ['expression()', 'p{width:expression(alert(1));x:1}', 'p{width: initial ;x:1}'],
    ['-moz-binding', 'p{-moz-binding:url(x.xml#b);color:red}', 'p{color:red}'],
    ['behavior', 'p{behavior:url(x.htc);color:red}', 'p{color:red}'],
    ['scroll-behavior, whole', 'p{scroll-behavior:smooth;color:red}', 'p{color:red}'],
    [
      'a comment that would join a url',
      'p{background:u/**/rl(javascript:x)}',
      'p{background:u rl(javascript:x)}',
    ],
  ])('%s', (_name, css, expected) => {
    expect(sanitizeRoomAppCss(css)).toBe(expected);
  });
});

describe('room app style nested without end', () => {
  // The harmless `q` rule comes first, so an empty result shows that the whole sheet is dropped
  // and not just the deep rule.
  const nested = (depth: number, open: string, close: string) =>
    `q{y:2} p{a:${open.repeat(depth)}1${close.repeat(depth)}}`;

  // All rows but the last leave their brackets open; the last closes them, so depth alone is
  // enough to drop the style.
  it.each([
    ['blocks', 'p' + '{'.repeat(20_000)],
    ['rules', 'p{' + 'a{'.repeat(20_000)],
    ['parentheses', 'p{a:' + '('.repeat(20_000)],
    ['functions', 'p{a:' + 'f('.repeat(20_000)],
    ['closed brackets', nested(20_000, '[', ']')],
  ])('drops style of nested %s whole instead of failing', (_name, css) => {
    expect(scopeRoomAppCss(css, S)).toBe('');
    expect(sanitizeRoomAppCss(css)).toBe('');
  });

  it('keeps style nested as deep as allowed', () => {
    // The brace of `p` counts as one level, so one bracket fewer than the limit lands exactly on
    // it. One more bracket, as in the last check, empties the result.
    const css = nested(MAX_ROOM_APP_CSS_NESTING - 1, '(', ')');
    expect(scopeRoomAppCss(css, S)).toBe(`${S} ${css.replace(' p{', `\n${S} p{`)}`);
    expect(scopeRoomAppCss(nested(MAX_ROOM_APP_CSS_NESTING, '(', ')'), S)).toBe('');
  });
});
