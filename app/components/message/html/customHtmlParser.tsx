/*
 * Turns the formatted body of a message into React components. The HTML is sanitised and parsed
 * into nodes first, then the library's converter walks them and asks one replace rule about each.
 * The rule converts an element's children with the same options, so it reaches every depth, and it
 * swaps certain elements for the client's own: pills, outside links, images, code and spoilers.
 * Text nodes get their emoji, links and search marks on the way. Client, room and handlers are
 * fixed when the options are built.
 */
import { Element, Text as TextNode } from 'domhandler';
import {
  attributesToProps,
  domToReact,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { parseDocument } from 'htmlparser2';
import type { Opts } from 'linkifyjs';
import type { MatrixClient } from 'matrix-js-sdk';
import { createElement, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { Text } from '#kit/components';
import { cx } from '#kit/utils';
import { onEnterOrSpace } from '#core/keyboard';
import { mxcToHttp } from '#core/media/mediaUrls';
import { isPermalinkUrl } from '#core/utils/permalink';
import { tryDecodeURIComponent } from '#core/utils/text';
import * as css from '#styles/CustomHtml.css';
import { AuthenticatedImg } from '../../media/AuthenticatedMedia';
import { CodeBlock } from '../code/CodeBlock';
import { InlineCode } from '../code/InlineCode';
import { handleExternalLinkClick } from '../mention/handleExternalLinkClick';
import {
  makeMentionPillProps,
  renderPermalinkPill,
  type MentionClickHandler,
} from '../mention/mentionPills';
import { highlightText, scaleSystemEmoji } from './emojiParts';
import { linkifyParts } from './linkifyParts';
import { withoutCdataAndDirectives } from './nodeText';
import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_TAGS,
  colorStyle,
  isAllowedLinkHref,
  REMOVED_WITH_CONTENT,
  sanitizeCustomHtml,
} from './sanitizeCustomHtml';

export type SpoilerClickHandler = (event: SyntheticEvent<HTMLElement>) => void;

/** What each message list builds once per room for the bodies it shows. */
export type RenderOptions = {
  linkOptions: Opts;
  highlightRegex?: RegExp;
  useAuthentication: boolean;
  /**
   * Without this handler a spoiler is still drawn hidden, but it cannot be reached by keyboard and
   * does not react to clicks.
   */
  handleSpoilerClick?: SpoilerClickHandler;
  handleMentionClick?: MentionClickHandler;
};

/**
 * Sets built once from the sanitiser's own lists, so both steps go by the same tags.
 */
const ALLOWED_TAG_SET = new Set<string>(ALLOWED_TAGS);
const REMOVED_TAG_SET = new Set<string>(REMOVED_WITH_CONTENT);

// Elements that cannot hold text: whitespace between their children is left out.
const NO_TEXT_PARENTS = new Set(['table', 'thead', 'tbody', 'tr', 'ul', 'ol']);

/**
 * Each level is drawn one size down to keep headings modest within a conversation; the fourth
 * stops at the size of the third, so those two look alike.
 */
const HEADING_SIZES = {
  h1: 'H2',
  h2: 'H3',
  h3: 'H4',
  h4: 'H4',
  h5: 'H5',
  h6: 'H6',
} as const;

/**
 * The element's attributes as component properties, checked once more against the allow-list
 * (the sanitiser has already done so; this keeps the page safe should its output ever differ):
 * only the tag's attributes, links only to allowed targets, style only the two checked colours.
 */
function elementProps(node: Element): Record<string, unknown> {
  // A tag without an entry in the list gets no attributes at all.
  const allowed = ALLOWED_ATTRIBUTES[node.name] ?? [];
  const attribs: Record<string, string> = {};
  for (const name of allowed) {
    const value = node.attribs[name];
    // The sender's style is skipped here; the only style an element can get is the one built from
    // its colours below.
    if (value === undefined || name === 'style') continue;
    if (name === 'href' && !isAllowedLinkHref(value)) continue;
    if (name === 'class' && node.name === 'code') {
      // Keeps just the classes that name a language: "language-js evil" becomes "language-js". If
      // none is left, the class is dropped altogether.
      const classes = value.split(/\s+/).filter((item) => item.startsWith('language-'));
      if (classes.length > 0) attribs.class = classes.join(' ');
      continue;
    }
    attribs[name] = value;
  }
  // Works on the attributes that passed the loop, so it must come after it.
  const style = node.name === 'span' || node.name === 'font' ? colorStyle(attribs) : undefined;
  if (style !== undefined) attribs.style = style;
  // Renames the attributes to what React expects, such as class to className, and turns the style
  // text into an object.
  return attributesToProps(attribs, node.name);
}

/** The text of an element whose children are all text nodes; nothing otherwise. */
function textLabel(children: readonly DOMNode[]): string | undefined {
  // An element without children passes this test too and gives an empty string, not undefined.
  if (!children.every((child) => child instanceof TextNode)) return undefined;
  return children.map((child) => child.data).join('');
}

/**
 * The options that turn a sanitised body into components, with one replace rule that every
 * nested conversion shares. Every element node gets an answer from the rule, so nothing of a
 * body is ever converted without it.
 */
export function getCustomHtmlParserOptions(
  client: MatrixClient,
  roomId: string | undefined,
  {
    linkOptions,
    highlightRegex,
    useAuthentication,
    handleSpoilerClick,
    handleMentionClick,
  }: RenderOptions,
): HTMLReactParserOptions {
  // Created empty and given its rule at the end, because the rule and the functions below need
  // this very object to convert nested nodes.
  const opts: HTMLReactParserOptions = {};
  // Gives undefined for no children, since React refuses any children on elements such as br and
  // hr.
  const convert = (nodes: DOMNode[]): ReactNode =>
    nodes.length > 0 ? domToReact(nodes, opts) : undefined;

  function replaceText(node: TextNode): ReactElement | undefined {
    const parentName = node.parent instanceof Element ? node.parent.name : undefined;
    // Indentation between table rows or list items is text to the parser, but React warns about
    // such text directly inside a table.
    if (parentName && NO_TEXT_PARENTS.has(parentName) && node.data.trim() === '') {
      return <></>;
    }
    const emojiParts = scaleSystemEmoji(node.data);
    // Links are not searched for in code, which should read as typed, nor in an anchor, which must
    // not contain another one. Emoji and search marks still apply.
    if (parentName === 'code' || parentName === 'a') {
      return <>{highlightRegex ? highlightText(highlightRegex, emojiParts) : emojiParts}</>;
    }
    return linkifyParts(emojiParts, linkOptions, highlightRegex);
  }

  function replaceAnchor(node: Element, props: Record<string, unknown>, children: DOMNode[]) {
    const href = props.href;
    if (typeof href !== 'string') return undefined;
    // Permalinks may arrive percent-encoded, with "%40" for "@". The decoded form is used for the
    // pill only; an ordinary link keeps its address as written.
    const decodedHref = tryDecodeURIComponent(href);
    if (isPermalinkUrl(decodedHref)) {
      const pill = renderPermalinkPill(
        client,
        roomId,
        decodedHref,
        makeMentionPillProps(handleMentionClick, textLabel(children)),
      );
      // A permalink that gives no pill goes on to be treated as an ordinary link.
      if (pill) return pill;
    }
    if (href.startsWith('http://') || href.startsWith('https://')) {
      // The spread comes first so that the role, tab stop and handlers set here win over anything
      // in the props.
      return (
        <a
          {...props}
          role="link"
          tabIndex={0}
          onClick={handleExternalLinkClick}
          onKeyDown={onEnterOrSpace(handleExternalLinkClick)}
        >
          {convert(children)}
        </a>
      );
    }
    return undefined;
  }

  function replaceImage(props: Record<string, unknown>) {
    const src = props.src;
    const alt = typeof props.alt === 'string' ? props.alt : '';
    const url = typeof src === 'string' ? mxcToHttp(client, src, useAuthentication) : undefined;
    // Only valid mxc URLs reach this point; anything else shows its alternative text.
    if (url === undefined) return <>{alt}</>;
    // The presence of the attribute decides, not its value, as it is usually written without one.
    if ('data-mx-emoticon' in props) {
      const title = typeof props.title === 'string' && props.title !== '' ? props.title : undefined;
      return (
        <span className={css.EmoticonBase} data-emoticon={alt !== '' ? alt : title}>
          <span className={css.Emoticon()}>
            <AuthenticatedImg {...props} className={css.EmoticonImg} src={url} />
          </span>
        </span>
      );
    }
    return <AuthenticatedImg {...props} className={css.Img} src={url} />;
  }

  function replaceElement(node: Element): ReactElement {
    const name = node.name;
    const children = withoutCdataAndDirectives(node.children as DOMNode[]);
    // The order matters: these elements vanish with all they hold, while one that is merely not
    // allowed loses its tag and keeps its converted children.
    if (REMOVED_TAG_SET.has(name)) return <></>;
    if (!ALLOWED_TAG_SET.has(name)) return <>{convert(children)}</>;
    const props = elementProps(node);

    if (name in HEADING_SIZES) {
      const size = HEADING_SIZES[name as keyof typeof HEADING_SIZES];
      return (
        <Text {...props} size={size} className={css.Heading}>
          {convert(children)}
        </Text>
      );
    }
    switch (name) {
      case 'p':
        return (
          <Text {...props} size="Inherit" className={cx(css.Paragraph, css.MarginSpaced)}>
            {convert(children)}
          </Text>
        );
      case 'pre':
        return (
          // The code block reads the text itself; the pre's class is not used.
          <CodeBlock opts={opts}>{children}</CodeBlock>
        );
      case 'blockquote':
        return (
          <Text {...props} size="Inherit" as="blockquote" className={css.BlockQuote}>
            {convert(children)}
          </Text>
        );
      case 'ul':
      case 'ol':
        return createElement(name, { ...props, className: css.List }, convert(children));
      case 'table':
        // The sender's attributes on a table are not passed on.
        return <table className={css.Table}>{convert(children)}</table>;
      case 'code':
        // Code inside a pre leaves the switch and becomes a plain code element with its language
        // class; only code on its own gets the inline component.
        if (!(node.parent instanceof Element && node.parent.name === 'pre')) {
          return (
            <InlineCode opts={opts} props={props}>
              {children}
            </InlineCode>
          );
        }
        break;
      case 'a': {
        // No answer means neither a pill nor a web link: the anchor is then built below with the
        // props it has, without an address if that was refused.
        const anchor = replaceAnchor(node, props, children);
        if (anchor) return anchor;
        break;
      }
      case 'span':
        // The spoiler starts hidden, with the pressed state standing for "covered". The style set
        // after the spread replaces the sender's whole style, so a chosen colour cannot show the
        // text through its cover.
        if ('data-mx-spoiler' in props) {
          return (
            <span
              {...props}
              role="button"
              aria-pressed="true"
              className={css.Spoiler()}
              style={{ cursor: 'pointer' }}
              tabIndex={handleSpoilerClick ? 0 : -1}
              onClick={handleSpoilerClick}
              onKeyDown={handleSpoilerClick}
            >
              {convert(children)}
            </span>
          );
        }
        break;
      case 'img':
        return replaceImage(props);
      default:
        break;
    }
    // Reached by allowed tags without special treatment, and by the code, anchor and span cases
    // that left the switch.
    return createElement(name, props, convert(children));
  }

  // Comments and other kinds of node get no answer here and are left to the library's own
  // handling.
  opts.replace = (node) => {
    if (node instanceof Element) return replaceElement(node);
    if (node instanceof TextNode) return replaceText(node);
    return undefined;
  };
  return opts;
}

/** The sanitised body as parsed nodes, read with the parser the sanitiser itself uses. */
export function parseCustomHtml(html: string): DOMNode[] {
  // Sanitising comes before parsing, so the nodes handed to the converter are built from the
  // cleaned text and not from what the sender wrote.
  return parseDocument(sanitizeCustomHtml(html)).children as DOMNode[];
}
