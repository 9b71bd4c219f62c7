// The content format of a forum post: the one module that writes it. Other clients read a post as
// an ordinary text message (its `body` begins with the title); this client reads the title key and
// the heading back (see postModel.ts).
import type { MessageContent } from './forumTypes';

/** The content key that holds a post's title. */
export const FORUM_TITLE_KEY = 'com.halcyrune.title';

/** A trimmed title may hold at most this many UTF-16 code units. */
export const FORUM_TITLE_MAX_LENGTH = 140;

export const HTML_FORMAT = 'org.matrix.custom.html';

/** What the new-post composer hands over. */
export type ForumPostInput = {
  title: string;
  /** The body as plain text. */
  plainText: string;
  /** The body as `org.matrix.custom.html`; may be empty. */
  formattedHtml: string;
};

/** How the new-post composer serialises its editor into the post's HTML. */
export const forumPostSerializeOptions = {
  allowTextFormatting: true,
  allowInlineMarkdown: true,
  allowBlockMarkdown: true,
} as const;

export const TITLE_REQUIRED = 'Post title is required.';
export const TITLE_TOO_LONG = 'Post title is too long.';
export const BODY_REQUIRED = 'Post body is required.';
export const ROOT_REQUIRED = 'Thread root event id is required.';

/**
 * The text made safe for HTML text and for attribute values in double quotes. Single quotes stay:
 * the post format never writes a single-quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const TRAILING_BREAK = /<br\s*\/?>\s*$/i;

/**
 * The post's HTML body: the composer's HTML without the line breaks it leaves at the end, else the
 * plain body as one paragraph.
 */
export function forumPostHtmlBody(formattedHtml: string, plainBody: string): string {
  let html = formattedHtml.trim();
  while (TRAILING_BREAK.test(html)) html = html.replace(TRAILING_BREAK, '').trimEnd();
  return html || `<p>${escapeHtml(plainBody.trim())}</p>`;
}

/** The post's formatted body: the escaped title as its heading, then the HTML body. */
export const forumPostFormattedBody = (title: string, formattedHtml: string, plainBody: string) =>
  `<h1>${escapeHtml(title)}</h1>${forumPostHtmlBody(formattedHtml, plainBody)}`;

/** Checks the title the way every sender does; the trimmed title when it may be sent. */
export function checkedTitle(title: string): string {
  const trimmed = title.trim();
  if (!trimmed) throw new Error(TITLE_REQUIRED);
  if (trimmed.length > FORUM_TITLE_MAX_LENGTH) throw new Error(TITLE_TOO_LONG);
  return trimmed;
}

/** The content of a new text post; rejects an input that may not be sent. */
export function buildForumPostContent(input: ForumPostInput): MessageContent {
  const title = checkedTitle(input.title);
  const plain = input.plainText.trim();
  if (!plain) throw new Error(BODY_REQUIRED);
  return {
    msgtype: 'm.text',
    body: `${title}\n\n${plain}`,
    [FORUM_TITLE_KEY]: title,
    format: HTML_FORMAT,
    formatted_body: forumPostFormattedBody(title, input.formattedHtml, plain),
  };
}

/** An attachment's own message content carrying the post's title. */
export function buildForumAttachmentPostContent(
  title: string,
  attachment: MessageContent,
): MessageContent {
  return { ...attachment, [FORUM_TITLE_KEY]: checkedTitle(title) };
}

/**
 * Any message content as a reply in a post's thread, answering `targetId` (the root when that is
 * blank). Whatever relation the content had is replaced.
 */
export function buildForumReplyContent(
  rootId: string,
  content: MessageContent,
  targetId?: string,
): MessageContent {
  const root = rootId.trim();
  if (!root) throw new Error(ROOT_REQUIRED);
  const target = targetId?.trim() || root;
  return {
    ...content,
    'm.relates_to': { rel_type: 'm.thread', event_id: root, 'm.in_reply_to': { event_id: target } },
  };
}
