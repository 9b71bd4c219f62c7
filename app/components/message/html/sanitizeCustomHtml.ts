import sanitizeHtml, { type Attributes, type IOptions } from 'sanitize-html';
import { parseMxcUrl } from '#core/media/mediaUrls';

/**
 * The subset of Matrix HTML that message bodies may show. Everything a peer sends in
 * `formatted_body` passes through here before anything is built from it; the result is parsed
 * again by the same parser (htmlparser2) and turned into components, never into markup.
 */

export const ALLOWED_TAGS = [
  'font',
  'del',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'p',
  'a',
  'ul',
  'ol',
  'sup',
  'sub',
  'li',
  'b',
  'i',
  'u',
  'strong',
  'em',
  'strike',
  's',
  'code',
  'hr',
  'br',
  'div',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'caption',
  'pre',
  'span',
  'img',
  'details',
  'summary',
] as const;

/** Tags dropped together with everything inside them; `mx-reply` is the reply fallback. */
export const REMOVED_WITH_CONTENT = [
  'style',
  'script',
  'textarea',
  'option',
  'noscript',
  'mx-reply',
];

/** An element with this many enclosing elements in the source (removed ones too) loses its tag. */
export const NESTING_LIMIT = 100;

const MARKDOWN = 'data-md';

export const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  font: ['style', 'data-mx-bg-color', 'data-mx-color', 'color'],
  span: [
    'style',
    'data-mx-bg-color',
    'data-mx-color',
    'data-mx-spoiler',
    'data-mx-maths',
    'data-mx-pill',
    'data-mx-ping',
    MARKDOWN,
  ],
  div: ['data-mx-maths'],
  blockquote: [MARKDOWN],
  h1: [MARKDOWN],
  h2: [MARKDOWN],
  h3: [MARKDOWN],
  h4: [MARKDOWN],
  h5: [MARKDOWN],
  h6: [MARKDOWN],
  ul: [MARKDOWN],
  strong: [MARKDOWN],
  i: [MARKDOWN],
  em: [MARKDOWN],
  u: [MARKDOWN],
  s: [MARKDOWN],
  del: [MARKDOWN],
  pre: [MARKDOWN, 'class'],
  ol: ['start', 'type', MARKDOWN],
  a: ['name', 'target', 'href', 'rel', MARKDOWN],
  img: ['width', 'height', 'alt', 'title', 'src', 'data-mx-emoticon'],
  code: ['class', MARKDOWN],
};

/**
 * Schemes a link in a body may carry. Only these leave the client; `ftp:`, `magnet:`, relative
 * and protocol-relative links lose their `href` and show as text.
 */
export const LINK_SCHEMES = ['https', 'http', 'mailto'] as const;

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

// Characters a browser drops from a URL before reading its scheme; removed before the test so
// that "java\tscript:" or a leading control character cannot hide a scheme.
const IGNORED_URL_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0020\u007F-\u009F\u00A0\u1680\u180E\u2000-\u200F\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9.+-]*):/;

/** Whether a link target is absolute and of an allowed scheme. */
export function isAllowedLinkHref(href: string): boolean {
  const cleaned = href.replace(IGNORED_URL_CHARACTERS, '');
  const scheme = SCHEME.exec(cleaned)?.[1]?.toLowerCase();
  return scheme !== undefined && (LINK_SCHEMES as readonly string[]).includes(scheme);
}

/** The colour style of `font` and `span`: only the two hex colours of the Matrix attributes. */
export function colorStyle(attribs: Attributes): string | undefined {
  const declarations: string[] = [];
  const background = attribs['data-mx-bg-color'];
  const color = attribs['data-mx-color'];
  if (background !== undefined && HEX_COLOR.test(background)) {
    declarations.push(`background-color:${background}`);
  }
  if (color !== undefined && HEX_COLOR.test(color)) declarations.push(`color:${color}`);
  return declarations.length > 0 ? declarations.join(';') : undefined;
}

function withColorStyle(tagName: string, attribs: Attributes) {
  const { style: _sendersStyle, ...rest } = attribs;
  const style = colorStyle(rest);
  return { tagName, attribs: style === undefined ? rest : { ...rest, style } };
}

function transformAnchor(tagName: string, attribs: Attributes) {
  const { href, ...rest } = attribs;
  const next: Attributes = { ...rest, rel: 'noopener', target: '_blank' };
  if (href !== undefined && isAllowedLinkHref(href)) next.href = href;
  return { tagName: 'a', attribs: next };
}

function transformImage(tagName: string, attribs: Attributes) {
  const { src, alt } = attribs;
  if (typeof src === 'string' && !src.startsWith('mxc://')) {
    // Outside images are never fetched: they become a link to their address.
    const anchor = transformAnchor('a', { href: src });
    return { ...anchor, text: alt ? alt : src };
  }
  if (parseMxcUrl(src) === undefined) {
    // No source, or an mxc URL that fails validation: only the alternative text stays.
    return { tagName: 'span', attribs: {}, text: alt ?? '' };
  }
  return { tagName, attribs };
}

const NON_BOOLEAN_ATTRIBUTES = (sanitizeHtml.defaults.nonBooleanAttributes ?? []).filter(
  (attribute) => attribute !== 'alt',
);

// The published types lag the library: `allowedEmptyAttributes` is an option of this release.
const OPTIONS: IOptions & { allowedEmptyAttributes: string[] } = {
  allowedTags: [...ALLOWED_TAGS],
  allowedAttributes: ALLOWED_ATTRIBUTES,
  allowedClasses: { code: ['language-*'] },
  allowedSchemes: [...LINK_SCHEMES],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  allowedEmptyAttributes: ['alt'],
  nonBooleanAttributes: NON_BOOLEAN_ATTRIBUTES,
  // The style is built by the transforms from checked colours only.
  parseStyleAttributes: false,
  disallowedTagsMode: 'discard',
  nonTextTags: REMOVED_WITH_CONTENT,
  nestingLimit: NESTING_LIMIT,
  selfClosing: ['img', 'br', 'hr'],
  enforceHtmlBoundary: false,
  transformTags: {
    font: withColorStyle,
    span: withColorStyle,
    a: transformAnchor,
    img: transformImage,
  },
};

/** The HTML reduced to the allow-list: what may be shown of a peer's formatted body. */
export function sanitizeCustomHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
