/*
 * Turns a message body, formatted or plain, into the block array the editor works on. For a
 * formatted body, htmlToEditorNodes walks the top-level nodes, hands block tags to their own
 * parsers and gathers everything else into paragraphs; all but code blocks go through
 * parseInlineNodes for their content. The text functions passed down decide whether literal
 * markdown characters get a backslash, so that text which was not markdown does not become
 * markdown when sent again.
 */
import { Element as HtmlElement, Text as HtmlText } from 'domhandler';
import type { DOMNode } from 'html-react-parser';
import { parseCustomHtml } from '#components/message/html/customHtmlParser';
import { nodesTextContent } from '#components/message/html/nodeText';
import {
  isPermalinkUrl,
  parsePermalinkRoom,
  parsePermalinkRoomEvent,
  parsePermalinkUser,
} from '#core/utils/permalink';
import { tryDecodeURIComponent } from '#core/utils/text';
import { escapeMarkdownBlock, escapeMarkdownInline } from './markdown';
import {
  BlockType,
  MarkType,
  type EditorBlock,
  type EmoticonElement,
  type HeadingLevel,
  type InlineNode,
  type ListItemElement,
  type MentionElement,
  type QuoteLineElement,
  type Text,
} from './types';
import { createEmoticonElement, createMentionElement } from './utils';

// A stored body back to editor blocks for editing: marks come back as marks, markdown-made
// elements (`data-md`) as the markdown text that made them, permalinks as pills.

type TextFn = (text: string) => string;

const MD = 'data-md';

const childrenOf = (element: HtmlElement) => element.children as DOMNode[];

export const nodeTextContent = (node: DOMNode): string => nodesTextContent([node]);

const leaf = (text: string): Text => ({ text });

/** The element's children as inline nodes, marked, or between the markdown that made them. */
export function applyMarkToChildren(
  mark: MarkType,
  element: HtmlElement,
  convert: (node: DOMNode) => InlineNode[],
): InlineNode[] {
  const nodes = childrenOf(element).flatMap(convert);
  // An empty attribute still counts as markdown; only a missing one gives a real mark. With "**"
  // around "hi" the result is the three texts "**", "hi" and "**".
  const md = element.attribs[MD];
  if (md === undefined) {
    // Only text nodes carry marks, so a pill or emoticon under a bold tag passes through
    // unchanged.
    return nodes.map((node) => ('text' in node ? { ...node, [mark]: true } : node));
  }
  return [leaf(md), ...nodes, leaf(md)];
}

export function tagToMark(element: HtmlElement): MarkType | undefined {
  switch (element.name) {
    case 'b':
    case 'strong':
      return MarkType.Bold;
    case 'i':
    case 'em':
      return MarkType.Italic;
    case 'u':
      return MarkType.Underline;
    case 's':
    case 'del':
      return MarkType.StrikeThrough;
    case 'code':
      // Inside a pre the code tag is part of the block, not an inline mark.
      return element.parent instanceof HtmlElement && element.parent.name === 'pre'
        ? undefined
        : MarkType.Code;
    case 'span':
      // The attribute may have no value, so its presence is tested, not its content.
      return element.attribs['data-mx-spoiler'] !== undefined ? MarkType.Spoiler : undefined;
    default:
      return undefined;
  }
}

export function tagToInlineElement(
  element: HtmlElement,
): EmoticonElement | MentionElement | undefined {
  if (element.name === 'img') {
    const { src, alt } = element.attribs;
    // Undefined sends the caller on to the node's children; an image has none, so a plain image
    // adds nothing to the editor.
    if (element.attribs['data-mx-emoticon'] === undefined || !src) return undefined;
    return createEmoticonElement(src, alt || 'Unknown Emoji');
  }
  if (element.name !== 'a') return undefined;
  const href = tryDecodeURIComponent(element.attribs.href ?? '');
  if (!isPermalinkUrl(href)) return undefined;
  const text = nodeTextContent(element);
  const user = parsePermalinkUser(href);
  // The pill shows the link's own text, and the id when the link is empty.
  if (user) return createMentionElement(user, text || user, false);
  const room = parsePermalinkRoom(href);
  if (room) {
    const id = room.roomIdOrAlias;
    // The fourth argument is the event id, so a room link leaves it undefined to reach the servers
    // after it.
    return createMentionElement(id, text || id, false, undefined, room.viaServers);
  }
  const event = parsePermalinkRoomEvent(href);
  if (event) {
    const id = event.roomIdOrAlias;
    return createMentionElement(id, text || id, false, event.eventId, event.viaServers);
  }
  return undefined;
}

const unchanged: TextFn = (text) => text;

export function parseInlineNodes(node: DOMNode, textFn: TextFn): InlineNode[] {
  if (node instanceof HtmlText) return [leaf(textFn(node.data))];
  if (!(node instanceof HtmlElement)) return [];
  const mark = tagToMark(node);
  if (mark) {
    // Text under a mark is sent without markdown, so it comes back unescaped: a backslash put
    // before its markers would show in the message sent again.
    const markedTextFn = node.attribs[MD] === undefined ? unchanged : textFn;
    // Code keeps its raw text: nested tags are flattened and nothing is escaped, because a
    // backslash inside inline code is sent as part of the code.
    const convert =
      mark === MarkType.Code
        ? (child: DOMNode) => [leaf(nodeTextContent(child))]
        : (child: DOMNode) => parseInlineNodes(child, markedTextFn);
    return applyMarkToChildren(mark, node, convert);
  }
  const inline = tagToInlineElement(node);
  if (inline) return [inline];
  const children = childrenOf(node).flatMap((child) => parseInlineNodes(child, textFn));
  if (node.name === 'a') {
    return [leaf('['), ...children, leaf(`](${node.attribs.href ?? ''})`)];
  }
  return children;
}

/** Lines of a quote or list: text and inline elements join a line, a break or a line tag ends it. */
function collectLines(element: HtmlElement, lineTag: string, textFn: TextFn): InlineNode[][] {
  const lines: InlineNode[][] = [];
  let line: InlineNode[] = [];
  // Closing an empty line does nothing, so a line tag directly after a break adds no blank line.
  const end = () => {
    if (line.length > 0) lines.push(line);
    line = [];
  };
  for (const child of childrenOf(element)) {
    if (child instanceof HtmlText) {
      line.push(leaf(textFn(child.data)));
    } else if (child instanceof HtmlElement && child.name === 'br') {
      // The empty text makes the line non-empty, so a break on its own still counts as a blank
      // line: "a", two breaks and "b" give three lines.
      line.push(leaf(''));
      end();
    } else if (child instanceof HtmlElement && child.name === lineTag) {
      // Loose text gathered before the line tag is closed first, or the assignment below would
      // discard it.
      end();
      line = childrenOf(child).flatMap((node) => parseInlineNodes(node, textFn));
      end();
    } else {
      line.push(...parseInlineNodes(child, textFn));
    }
  }
  end();
  return lines;
}

/**
 * Slate elements need at least one child, so an empty line gets an empty text.
 */
const paragraph = (children: InlineNode[]): EditorBlock => ({
  type: BlockType.Paragraph,
  children: children.length > 0 ? children : [leaf('')],
});

const lineOf = <T extends BlockType.QuoteLine | BlockType.ListItem>(
  type: T,
  children: InlineNode[],
) => ({ type, children: children.length > 0 ? children : [leaf('')] });

export function parseBlockquote(element: HtmlElement, textFn: TextFn): EditorBlock[] {
  const lines = collectLines(element, 'p', textFn);
  const md = element.attribs[MD];
  // Each line becomes its own paragraph starting with the marker, such as "> hello", which the
  // block rule reads as one run again.
  if (md !== undefined) return lines.map((line) => paragraph([leaf(`${md} `), ...line]));
  return [
    {
      type: BlockType.BlockQuote,
      children: (lines.length > 0 ? lines : [[]]).map((line): QuoteLineElement =>
        lineOf(BlockType.QuoteLine, line),
      ),
    },
  ];
}

export function parseCodeBlock(element: HtmlElement): EditorBlock[] {
  // Trimming drops the line feed that ends stored code, so "a\nb\n" gives two lines and not a
  // blank third.
  const lines = nodeTextContent(element).trim().split('\n');
  const md = element.attribs[MD];
  if (md === undefined) {
    return [
      {
        type: BlockType.CodeBlock,
        children: lines.map((line) => ({ type: BlockType.CodeLine, children: [leaf(line)] })),
      },
    ];
  }
  // The class of the inner code tag holds the language: "language-ts" gives the opening line
  // "```ts". The code lines between the fences stay unescaped, since a fence keeps its content as
  // written.
  const first = element.children[0];
  const language =
    first instanceof HtmlElement && first.name === 'code'
      ? (first.attribs.class ?? '').replace('language-', '')
      : '';
  return [
    paragraph([leaf(`${md}${language}`)]),
    ...lines.map((line) => paragraph([leaf(line)])),
    paragraph([leaf(md)]),
  ];
}

export function parseList(element: HtmlElement, textFn: TextFn): EditorBlock[] {
  const items = collectLines(element, 'li', textFn);
  const md = element.attribs[MD];
  if (md === undefined) {
    // Without the attribute the list comes back as a real list block, and an empty one still gets
    // one empty item.
    const type = element.name === 'ol' ? BlockType.OrderedList : BlockType.UnorderedList;
    const children = (items.length > 0 ? items : [[]]).map((item): ListItemElement =>
      lineOf(BlockType.ListItem, item),
    );
    return [{ type, children }];
  }
  // The attribute holds the marker without its dot: "1" gives "1.  ", while "*" and "-" stand
  // alone. Items share one marker, which suffices because the list rule reads the start number
  // from the first line only.
  const marker = md === '' ? '-' : md;
  const prefix = marker.startsWith('*') || marker.endsWith('-') ? `${marker}  ` : `${marker}.  `;
  return items.map((item) => paragraph([leaf(prefix), ...item]));
}

export function parseHeading(element: HtmlElement, textFn: TextFn): EditorBlock {
  const children = childrenOf(element).flatMap((node) => parseInlineNodes(node, textFn));
  const md = element.attribs[MD];
  if (md !== undefined) return paragraph([leaf(`${md} `), ...children]);
  // The editor has three heading levels, so h4 to h6 become level 3. A markdown heading returned
  // above keeps its full run of hashes as text.
  const level = Math.min(Number(element.name.slice(1)), 3) as HeadingLevel;
  return {
    type: BlockType.Heading,
    level,
    children: children.length > 0 ? children : [leaf('')],
  };
}

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

export function htmlToEditorNodes(
  nodes: readonly DOMNode[],
  textFn: TextFn,
  lineStartFn: TextFn,
): EditorBlock[] {
  const blocks: EditorBlock[] = [];
  let line: InlineNode[] = [];
  // Each block tag flushes first, so that inline content gathered before it becomes a paragraph
  // ahead of it and the order of the body is kept.
  const flush = () => {
    if (line.length > 0) blocks.push(paragraph(line));
    line = [];
  };
  for (const node of nodes) {
    if (node instanceof HtmlText) {
      // A block marker only has meaning at the start of a line, so only a text that opens one gets
      // the line-start function.
      line.push(leaf(line.length === 0 ? lineStartFn(node.data) : textFn(node.data)));
      continue;
    }
    if (!(node instanceof HtmlElement)) continue;
    if (node.name === 'br') {
      // The empty text turns a lone break into an empty paragraph instead of nothing.
      line.push(leaf(''));
      flush();
    } else if (node.name === 'p') {
      flush();
      blocks.push(paragraph(childrenOf(node).flatMap((child) => parseInlineNodes(child, textFn))));
    } else if (node.name === 'blockquote') {
      flush();
      blocks.push(...parseBlockquote(node, textFn));
    } else if (node.name === 'pre') {
      flush();
      blocks.push(...parseCodeBlock(node));
    } else if (node.name === 'ol' || node.name === 'ul') {
      flush();
      blocks.push(...parseList(node, textFn));
    } else if (HEADINGS.has(node.name)) {
      flush();
      blocks.push(parseHeading(node, textFn));
    } else {
      line.push(...parseInlineNodes(node, textFn));
    }
  }
  // Content after the last block or break has nothing behind it to flush it.
  flush();
  return blocks;
}

/**
 * The marker is split off before the inline escape runs, so "* a" becomes "\* a" with one
 * backslash, and "1. a_b" becomes "\1. a\_b".
 */
const escapeLineStart: TextFn = (text) => escapeMarkdownBlock(text, escapeMarkdownInline);

/** A formatted body (sanitised first) as editor blocks. */
export function formattedBodyToEditorNodes(html: string, markdown: boolean): EditorBlock[] {
  // An empty formatted body gives an empty array, not an empty paragraph.
  const nodes = html === '' ? [] : parseCustomHtml(html);
  return markdown
    ? htmlToEditorNodes(nodes, escapeMarkdownInline, escapeLineStart)
    : htmlToEditorNodes(nodes, unchanged, unchanged);
}

/** A plain body as one paragraph per line. */
export function plainBodyToEditorNodes(body: string, markdown: boolean): EditorBlock[] {
  // Splitting an empty body still yields one line, so the result holds at least one paragraph.
  return body.split('\n').map((line) => paragraph([leaf(markdown ? escapeLineStart(line) : line)]));
}
