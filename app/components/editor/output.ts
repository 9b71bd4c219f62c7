import type { MatrixClient } from 'matrix-js-sdk';
import { Element, Text as SlateText, type Descendant, type Editor } from 'slate';
import { isAllowedLinkHref } from '#components/message/html/sanitizeCustomHtml';
import { escapeHtml } from '#components/message/html/textParts';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { isUserId } from '#core/utils/matrixIds';
import { eventPermalink, idPermalink } from '#core/utils/permalink';
import { escapeRegExp } from '#core/utils/text';
import {
  fencedLines,
  markdownBlocksToHtml,
  markdownInlineOutsideTags,
  markdownInlineToHtml,
  unescapeMarkdownBlock,
  unescapeMarkdownInline,
} from './markdown';
import {
  ALL_MARKS,
  BlockType,
  isHeadingLevel,
  MarkType,
  type CustomElement,
  type MentionElement,
  type Text,
} from './types';

// The two bodies of a message from a composer document: `formatted_body` in the
// org.matrix.custom.html format and the plain `body`.

export type OutputOptions = {
  allowTextFormatting?: boolean;
  allowBlockMarkdown?: boolean;
  allowInlineMarkdown?: boolean;
};

const MARK_TAGS: readonly [MarkType, string, string][] = [
  [MarkType.Bold, '<strong>', '</strong>'],
  [MarkType.Italic, '<i>', '</i>'],
  [MarkType.Underline, '<u>', '</u>'],
  [MarkType.StrikeThrough, '<s>', '</s>'],
  [MarkType.Code, '<code>', '</code>'],
  [MarkType.Spoiler, '<span data-mx-spoiler>', '</span>'],
];

export function textToCustomHtml(leaf: Text, options: OutputOptions): string {
  const escaped = escapeHtml(leaf.text);
  let html = escaped;
  if (options.allowTextFormatting) {
    for (const [mark, open, close] of MARK_TAGS) {
      if (leaf[mark]) html = `${open}${html}${close}`;
    }
  }
  if (options.allowInlineMarkdown && html === escaped) return markdownInlineToHtml(html);
  return html;
}

const mentionPermalink = (mention: MentionElement) =>
  mention.eventId !== undefined
    ? eventPermalink(mention.id, mention.eventId, mention.viaServers)
    : idPermalink(mention.id, mention.viaServers);

export function elementToCustomHtml(element: CustomElement, children: string): string {
  switch (element.type) {
    case BlockType.Paragraph:
      return `${children}<br/>`;
    case BlockType.Heading: {
      // A pasted fragment may carry any level; the composer draws one it does not know as level 2.
      const level = isHeadingLevel(element.level) ? element.level : 2;
      return `<h${level}>${children}</h${level}>`;
    }
    case BlockType.CodeLine:
      return `${children}\n`;
    case BlockType.CodeBlock:
      return `<pre><code>${children}</code></pre>`;
    case BlockType.QuoteLine:
      return `${children}<br/>`;
    case BlockType.BlockQuote:
      return `<blockquote>${children}</blockquote>`;
    case BlockType.ListItem:
      return `<li><p>${children}</p></li>`;
    case BlockType.OrderedList:
      return `<ol>${children}</ol>`;
    case BlockType.UnorderedList:
      return `<ul>${children}</ul>`;
    case BlockType.Mention:
      return `<a href="${encodeURI(mentionPermalink(element))}">${escapeHtml(element.name)}</a>`;
    case BlockType.Emoticon:
      return element.key.startsWith('mxc://')
        ? `<img data-mx-emoticon src="${escapeHtml(element.key)}" alt="${escapeHtml(element.shortcode)}" title="${escapeHtml(element.shortcode)}" height="32" />`
        : escapeHtml(element.key);
    case BlockType.Link:
      // A pasted fragment may carry any address; only the schemes a body may show become links.
      return isAllowedLinkHref(element.href)
        ? `<a href="${encodeURI(element.href)}">${children}</a>`
        : children;
    case BlockType.Command:
      return `/${escapeHtml(element.command)}`;
    default:
      return children;
  }
}

function serializeNode(node: Descendant, options: OutputOptions): string {
  if (SlateText.isText(node)) return textToCustomHtml(node, options);
  return elementToCustomHtml(node, serializeChildren(node.children, options));
}

const QUOTE_MARKER_START = /^(\\*)&gt;/;

/** The children of one parent; with block markdown, runs of paragraphs go through its rules. */
function serializeChildren(children: readonly Descendant[], options: OutputOptions): string {
  let pending = '';
  const flush = () => {
    const html = markdownBlocksToHtml(pending, markdownInlineOutsideTags);
    pending = '';
    return html;
  };
  return children
    .map((child, index) => {
      if (
        options.allowBlockMarkdown &&
        Element.isElement(child) &&
        child.type === BlockType.Paragraph
      ) {
        const html = serializeNode(child, {
          ...options,
          allowBlockMarkdown: false,
          allowInlineMarkdown: false,
        });
        pending += html.replace(/<br\/>$/, '\n').replace(QUOTE_MARKER_START, '$1>');
        return index === children.length - 1 ? flush() : '';
      }
      const flushed = flush();
      if (Element.isElement(child) && child.type === BlockType.CodeLine) {
        return flushed + serializeNode(child, {});
      }
      return flushed + serializeNode(child, { ...options, allowBlockMarkdown: false });
    })
    .join('');
}

export function toMatrixCustomHtml(
  nodes: Descendant | readonly Descendant[],
  options: OutputOptions,
): string {
  if (Array.isArray(nodes)) return serializeChildren(nodes as readonly Descendant[], options);
  return serializeNode(nodes as Descendant, options);
}

export function nodeToPlainText(element: CustomElement, children: string): string {
  switch (element.type) {
    case BlockType.QuoteLine:
      return `| ${children}\n`;
    case BlockType.ListItem:
      return `- ${children}\n`;
    case BlockType.Mention:
      return element.id;
    case BlockType.Emoticon:
      return element.key.startsWith('mxc://') ? `:${element.shortcode}:` : element.key;
    case BlockType.Link:
      return `[${children}](${element.href})`;
    case BlockType.Command:
      return `/${element.command}`;
    case BlockType.Paragraph:
    case BlockType.Heading:
    case BlockType.CodeLine:
    case BlockType.CodeBlock:
    case BlockType.BlockQuote:
    case BlockType.OrderedList:
    case BlockType.UnorderedList:
      return `${children}\n`;
    default:
      return children;
  }
}

/**
 * The paragraphs among siblings that a code fence holds, found as the HTML finds them: over each
 * run of paragraphs, written with their marks.
 */
function fencedParagraphs(children: readonly Descendant[]): Set<number> {
  const fenced = new Set<number>();
  let run: number[] = [];
  const flush = () => {
    const texts = run.map((index) =>
      serializeNode(children[index]!, { allowTextFormatting: true }).replace(/<br\/>$/, '\n'),
    );
    const lines = fencedLines(texts.join(''));
    let line = 0;
    run.forEach((index, position) => {
      if (lines.has(line)) fenced.add(index);
      line += (texts[position] ?? '').split('\n').length - 1;
    });
    run = [];
  };
  children.forEach((child, index) => {
    if (Element.isElement(child) && child.type === BlockType.Paragraph) run.push(index);
    else flush();
  });
  flush();
  return fenced;
}

function plainChildren(children: readonly Descendant[], unescape: boolean, code: boolean): string {
  const fenced = unescape && !code ? fencedParagraphs(children) : undefined;
  return children
    .map((child, index) => plainNode(child, unescape, code || fenced?.has(index) === true))
    .join('');
}

function plainNode(node: Descendant, unescape: boolean, code: boolean): string {
  if (SlateText.isText(node)) {
    // Code and marked text keep their backslashes, as their HTML does (it reads no markdown).
    return unescape && !code && !ALL_MARKS.some((mark) => node[mark])
      ? unescapeMarkdownBlock(node.text, unescapeMarkdownInline)
      : node.text;
  }
  return nodeToPlainText(
    node,
    plainChildren(node.children, unescape, code || node.type === BlockType.CodeBlock),
  );
}

/** The plain body; with `unescape`, the backslashes that kept markdown literal are removed. */
export function toPlainText(nodes: Descendant | readonly Descendant[], unescape: boolean): string {
  if (Array.isArray(nodes)) return plainChildren(nodes as readonly Descendant[], unescape, false);
  return plainNode(nodes as Descendant, unescape, false);
}

export const trimCustomHtml = (html: string): string => html.replace(/<br\/>$/, '').trim();

/** Whether the HTML says no more than the plain body, so that no formatted body is needed. */
export const customHtmlEqualsPlainText = (html: string, plain: string): boolean =>
  html.replaceAll('<br/>', '\n') === escapeHtml(plain);

/** The body without a leading "/command" and the blanks after it (a line feed stays). */
export const stripCommandPrefix = (command: string, body: string): string =>
  body.replace(new RegExp(`^\\s*\\/${escapeRegExp(command)}[^\\S\\n]*`), '');

export type CollectedMentions = { room: boolean; users: Set<string> };

/** The room flag and the user ids that the document's mention pills address. */
export function collectMentions(
  client: MatrixClient,
  roomId: string,
  editor: Editor,
): CollectedMentions {
  const mentions: CollectedMentions = { room: false, users: new Set() };
  // A pill of the room names it by the canonical alias its state holds when it was made (which
  // another known room may name too, so that the alias need not lead back here), else by its id.
  const canonicalAlias: unknown = client.getRoom(roomId)?.getCanonicalAlias();
  const roomNames = new Set([roomId, preferredRoomIdOrAlias(client, roomId)]);
  if (typeof canonicalAlias === 'string' && canonicalAlias !== '') roomNames.add(canonicalAlias);
  const ownUserId = client.getUserId();
  const walk = (nodes: readonly Descendant[]) => {
    for (const node of nodes) {
      if (!Element.isElement(node) || node.type === BlockType.CodeBlock) continue;
      if (node.type === BlockType.Mention) {
        if (roomNames.has(node.id)) mentions.room = true;
        if (isUserId(node.id) && node.id !== ownUserId) mentions.users.add(node.id);
        continue;
      }
      walk(node.children);
    }
  };
  walk(editor.children);
  return mentions;
}
