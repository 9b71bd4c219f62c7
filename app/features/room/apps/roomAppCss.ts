import { tokenizeCss, type CssToken } from './cssTokens';

/** The selector that confines a room app's style to the app's own elements. */
export const ROOM_APP_SCOPE = '[data-room-app]';

/** A token, or a bracketed block (a function's arguments included) with what it holds. */
type CssNode =
  | { kind: 'token'; token: CssToken }
  | { kind: 'block'; open: CssToken; children: CssNode[]; closed: boolean };

const CLOSER: Partial<Record<string, string>> = { '{': '}', '(': ')', '[': ']', function: ')' };

/**
 * The deepest nesting of brackets that style may have. Real style sheets stay far below it; the
 * blocks are read and written recursively, so deeper text would overflow the stack.
 */
export const MAX_ROOM_APP_CSS_NESTING = 256;

/** How deep `parseNodes` nests the tokens' blocks, counted without recursion. */
function nestingDepth(tokens: readonly CssToken[]): number {
  const expected: string[] = [];
  let deepest = 0;
  for (const token of tokens) {
    if (token.type === expected[expected.length - 1]) expected.pop();
    else {
      const closer = CLOSER[token.type];
      if (closer) {
        expected.push(closer);
        deepest = Math.max(deepest, expected.length);
      }
    }
  }
  return deepest;
}

/** Brackets as the browser pairs them: a block runs to its own closer, whatever it holds. */
function parseNodes(tokens: readonly CssToken[]): CssNode[] {
  let i = 0;
  const consume = (closer: string | undefined): { nodes: CssNode[]; closed: boolean } => {
    const nodes: CssNode[] = [];
    while (i < tokens.length) {
      const token = tokens[i++]!;
      if (closer !== undefined && token.type === closer) return { nodes, closed: true };
      const blockCloser = CLOSER[token.type];
      if (blockCloser) {
        const inner = consume(blockCloser);
        nodes.push({ kind: 'block', open: token, children: inner.nodes, closed: inner.closed });
      } else nodes.push({ kind: 'token', token });
    }
    return { nodes, closed: closer === undefined };
  };
  return consume(undefined).nodes;
}

const isSpace = (n: CssNode) =>
  n.kind === 'token' && (n.token.type === 'whitespace' || n.token.type === 'comment');
const isTokenOf = (n: CssNode | undefined, type: string) =>
  n?.kind === 'token' && n.token.type === type;
const isCurly = (n: CssNode | undefined): n is Extract<CssNode, { kind: 'block' }> =>
  n?.kind === 'block' && n.open.type === '{';
const isDelim = (n: CssNode | undefined, char: string) =>
  n?.kind === 'token' && n.token.type === 'delim' && n.token.value === char;

/** Whether every block is closed. */
function isClosed(nodes: readonly CssNode[]): boolean {
  return nodes.every((n) => n.kind !== 'block' || (n.closed && isClosed(n.children)));
}

/** Whether the nodes are whole: every block closed, no broken string or URL. */
function isSound(nodes: readonly CssNode[]): boolean {
  return nodes.every((n) =>
    n.kind === 'block'
      ? n.closed && isSound(n.children)
      : n.token.type !== 'bad-string' && n.token.type !== 'bad-url',
  );
}

function trimNodes(nodes: readonly CssNode[]): CssNode[] {
  let start = 0;
  let end = nodes.length;
  while (start < end && isSpace(nodes[start]!)) start += 1;
  while (end > start && isSpace(nodes[end - 1]!)) end -= 1;
  return nodes.slice(start, end);
}

function splitAtCommas(nodes: readonly CssNode[]): CssNode[][] {
  const parts: CssNode[][] = [[]];
  for (const n of nodes) {
    if (isTokenOf(n, ',')) parts.push([]);
    else parts[parts.length - 1]!.push(n);
  }
  return parts.map(trimNodes).filter((part) => part.length > 0);
}

const startsJavascript = (url: string) => /^javascript:/i.test(url.trim());

/**
 * The nodes as text. Comments become a space (so no two tokens run together into a new one);
 * a `url(` to a "javascript:" address becomes `url(about:blank)` and `expression(…)` becomes
 * `initial`.
 */
function serialize(nodes: readonly CssNode[]): string {
  let out = '';
  for (const n of nodes) {
    if (n.kind === 'token') {
      const { token } = n;
      if (token.type === 'comment') out += ' ';
      else if (token.type === 'url' && startsJavascript(token.value)) out += ' url(about:blank) ';
      else out += token.raw;
      continue;
    }
    if (n.open.type === 'function') {
      const name = n.open.value.toLowerCase();
      if (name === 'expression') {
        out += ' initial ';
        continue;
      }
      if (name === 'url' || name === 'src') {
        const first = trimNodes(n.children)[0];
        if (first?.kind === 'token' && first.token.type === 'string') {
          if (startsJavascript(first.token.value)) {
            out += ' url(about:blank) ';
            continue;
          }
        }
      }
    }
    out += n.open.raw + serialize(n.children) + CLOSER[n.open.type]!;
  }
  return out;
}

/** A declaration's property name (escapes decoded, lower case), when the item is one. */
function declarationName(item: readonly CssNode[]): string | undefined {
  const nodes = trimNodes(item);
  const first = nodes[0];
  if (first?.kind !== 'token' || first.token.type !== 'ident') return undefined;
  const rest = trimNodes(nodes.slice(1));
  return isTokenOf(rest[0], ':') ? first.token.value.toLowerCase() : undefined;
}

const isDroppedProperty = (name: string) => name === '-moz-binding' || name.endsWith('behavior');

type Item = { nodes: CssNode[]; block?: Extract<CssNode, { kind: 'block' }> };

/** Cuts a block's contents into declarations (up to their ";") and nested rules (up to "}"). */
function blockItems(nodes: readonly CssNode[]): Item[] {
  const items: Item[] = [];
  let current: CssNode[] = [];
  for (const n of nodes) {
    current.push(n);
    if (isTokenOf(n, ';')) {
      items.push({ nodes: current });
      current = [];
    } else if (isCurly(n)) {
      items.push({ nodes: current.slice(0, -1), block: n });
      current = [];
    }
  }
  if (current.length > 0) items.push({ nodes: current });
  return items;
}

const atRuleName = (n: CssNode | undefined) =>
  n?.kind === 'token' && n.token.type === 'at-keyword' ? n.token.value.toLowerCase() : undefined;

/** Whether the selector's subject stays at or below where it starts: no sibling step first. */
function keepsToSubtree(nodes: readonly CssNode[], prefixLength: number): boolean {
  let i = prefixLength;
  while (i < nodes.length && !isSpace(nodes[i]!) && !isCombinator(nodes[i]!)) i += 1;
  while (i < nodes.length && isSpace(nodes[i]!)) i += 1;
  return !isDelim(nodes[i], '+') && !isDelim(nodes[i], '~');
}
const isCombinator = (n: CssNode) => isDelim(n, '>') || isDelim(n, '+') || isDelim(n, '~');

function containsNesting(nodes: readonly CssNode[]): boolean {
  return nodes.some((n) => (n.kind === 'block' ? containsNesting(n.children) : isDelim(n, '&')));
}

/**
 * A nested rule's selector: kept when it starts at the parent (`&`) and stays on it or below;
 * anything else (an `&` further in, a sibling step from the parent) is put below the parent.
 */
function nestedSelector(part: CssNode[]): string {
  const text = serialize(part).trim();
  const startsAtParent = isDelim(part[0], '&') && !containsNesting(part.slice(1));
  return startsAtParent && keepsToSubtree(part, 1) ? text : `& ${text}`;
}

/** A block's contents: declarations that could bind behaviour dropped, nested rules cleaned. */
function cleanBlockContents(nodes: readonly CssNode[]): string {
  let out = '';
  for (const item of blockItems(nodes)) {
    // A broken string or URL makes the browser drop the declaration; it goes here already.
    if (!isSound(item.nodes)) continue;
    if (!item.block) {
      const name = declarationName(item.nodes);
      if (name !== undefined && isDroppedProperty(name)) continue;
      if (atRuleName(trimNodes(item.nodes)[0]) !== undefined) continue;
      out += serialize(item.nodes);
      continue;
    }
    const prelude = trimNodes(item.nodes);
    const name = atRuleName(prelude[0]);
    if (name !== undefined) {
      if (name === 'media' || name === 'supports') {
        out += `${serialize(prelude)}{${cleanBlockContents(item.block.children)}}`;
      }
      continue;
    }
    const selectors = splitAtCommas(prelude).map(nestedSelector);
    if (selectors.length === 0) continue;
    out += `${selectors.join(', ')}{${cleanBlockContents(item.block.children)}}`;
  }
  return out;
}

type Rule = { prelude: CssNode[]; block: Extract<CssNode, { kind: 'block' }> };

/** The rules of a list; an at-rule without a block, and a rule left open at the end, go. */
function ruleList(nodes: readonly CssNode[]): Rule[] {
  const rules: Rule[] = [];
  let prelude: CssNode[] = [];
  for (const n of nodes) {
    if (prelude.length === 0 && (isSpace(n) || isTokenOf(n, 'cdo') || isTokenOf(n, 'cdc'))) {
      continue;
    }
    if (isCurly(n)) {
      rules.push({ prelude: trimNodes(prelude), block: n });
      prelude = [];
    } else if (isTokenOf(n, ';') && atRuleName(prelude[0]) !== undefined) {
      prelude = [];
    } else prelude.push(n);
  }
  return rules.filter((rule) => isSound(rule.prelude) && isClosed([rule.block]));
}

const KEPT_AT_RULES = ['media', 'supports', 'keyframes', 'font-face'];

/** The rules of a list, cleaned; with a scope, every selector is put below it. */
function cleanRules(nodes: readonly CssNode[], scope: string | undefined): string[] {
  const scopeLength = scope === undefined ? 0 : parseNodes(tokenizeCss(scope)).length;
  const out: string[] = [];
  for (const { prelude, block } of ruleList(nodes)) {
    const name = atRuleName(prelude[0]);
    if (name !== undefined) {
      if (!KEPT_AT_RULES.includes(name)) continue;
      let body: string;
      if (name === 'keyframes') {
        body = ruleList(block.children)
          .map(
            (frame) => `${serialize(frame.prelude)}{${cleanBlockContents(frame.block.children)}}`,
          )
          .join('');
      } else if (name === 'font-face') body = cleanBlockContents(block.children);
      else body = cleanRules(block.children, scope).join('\n');
      out.push(`${serialize(prelude)}{${body}}`);
      continue;
    }
    const selectors = splitAtCommas(prelude).map((part) => {
      const text = serialize(part).trim();
      if (scope === undefined) return text;
      const kept =
        text.startsWith(scope) && keepsToSubtree(parseNodes(tokenizeCss(text)), scopeLength);
      return kept ? text : `${scope} ${text}`;
    });
    if (selectors.length === 0) continue;
    out.push(`${selectors.join(', ')}{${cleanBlockContents(block.children)}}`);
  }
  return out;
}

/** The style cleaned (and scoped); style nested deeper than any real sheet is dropped whole. */
function cleanStyle(css: string, scope: string | undefined): string {
  const tokens = tokenizeCss(css);
  if (nestingDepth(tokens) > MAX_ROOM_APP_CSS_NESTING) return '';
  return cleanRules(parseNodes(tokens), scope).join('\n');
}

/**
 * A room app's style with what could load script or bind behaviour taken out: `@import`,
 * `@charset` and every at-rule but media, supports, keyframes and font-face; `url(` references
 * to "javascript:" addresses; `expression(…)`; `-moz-binding` and `behavior` declarations.
 * The text is read as the browser reads it (strings, comments, escapes, nested blocks), so an
 * escaped at-rule is known by its name and rules left open at the end are dropped.
 */
export function sanitizeRoomAppCss(css: string): string {
  return cleanStyle(css, undefined);
}

/**
 * A room app's style, cleaned, with every selector confined below `scope` (one that already
 * starts there and takes no sibling step from it stays as written). Media and supports rules
 * keep their condition and have their rules scoped; keyframes and font faces stay global.
 * Braces in strings, comments or escapes cannot close a rule early.
 */
export function scopeRoomAppCss(css: string, scope: string): string {
  return cleanStyle(css, scope);
}
