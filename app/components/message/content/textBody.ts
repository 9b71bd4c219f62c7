// What the text-like renderers (text, emote, notice) make of a message content before drawing.
import type { KeyboardEvent, MouseEvent } from 'react';
import { stripReplyFallback } from '#core/utils/events';
import { emojiOnlyRegex, urlInTextRegex } from '#core/utils/text';

export type JumboEmojiEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;
export type JumboEmojiClickHandler = (body: string, event: JumboEmojiEvent) => void;

const BLANK = /\s/;
const isBlank = (text: string, at: number) => at >= 0 && BLANK.test(text[at]!);

/**
 * Where the run of `<br>`, `<br/>` or `<br />` breaks (any case, blanks inside and between)
 * that ends the text starts. Read from the end, one break at a time: a pattern anchored at the
 * end would be tried again from every break of a long run.
 */
function trailingBreaksStart(text: string): number {
  let start = text.length;
  for (;;) {
    let at = start - 1;
    while (isBlank(text, at)) at -= 1;
    if (text[at] !== '>') return start;
    at -= 1;
    if (text[at] === '/') at -= 1;
    while (isBlank(text, at)) at -= 1;
    if (at < 2 || text[at - 2] !== '<' || text.slice(at - 1, at + 1).toLowerCase() !== 'br') {
      return start;
    }
    start = at - 2;
  }
}

/** The formatted body trimmed, without the line breaks that end it. */
export function trimCustomBody(formatted: string): string {
  // Line breaks at the end of a formatted body only add empty lines under it.
  const trimmed = formatted.trim();
  return trimmed.slice(0, trailingBreaksStart(trimmed));
}

/** The links of a plain body in order of first appearance, each once. */
export function bodyLinks(body: string): string[] {
  return [...new Set(body.match(urlInTextRegex) ?? [])];
}

/** Whether the body is one to ten emoji or shortcodes and nothing else. */
export const isJumboEmojiBody = (body: string): boolean => emojiOnlyRegex.test(body);

export type PreparedTextBody = {
  body: string;
  customBody?: string;
  links: string[];
  jumbo: boolean;
  /** The plain body is what shows (no formatted body, or a blank one): its line breaks stay. */
  plain: boolean;
};

/** Nothing when the content's `body` is not a text (a broken message). */
export function prepareTextBody(
  content: Record<string, unknown>,
  withLinks: boolean,
): PreparedTextBody | undefined {
  const { body: rawBody, formatted_body: formatted } = content;
  if (typeof rawBody !== 'string') return undefined;
  const body = stripReplyFallback(rawBody).trim();
  const customBody = typeof formatted === 'string' ? trimCustomBody(formatted) : undefined;
  return {
    body,
    customBody,
    links: withLinks ? bodyLinks(body) : [],
    jumbo: isJumboEmojiBody(body),
    // A blank formatted body is not drawn: the plain body shows in its place.
    plain: customBody === undefined || customBody === '',
  };
}

export type JumboEmojiClickProps = {
  role?: 'button';
  tabIndex?: number;
  title?: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
};

/** What makes a jumbo-emoji body a button that throws confetti; nothing for any other body. */
export function jumboEmojiClickProps(
  body: string,
  isJumboEmoji: boolean,
  onJumboEmojiClick: JumboEmojiClickHandler | undefined,
): JumboEmojiClickProps {
  if (!isJumboEmoji || !onJumboEmojiClick) return {};
  const handle = (event: JumboEmojiEvent) => {
    if ('key' in event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
    }
    // The row behind the body must not take the click as its own.
    event.stopPropagation();
    onJumboEmojiClick(body, event);
  };
  return {
    role: 'button',
    tabIndex: 0,
    title: 'Throw emoji confetti',
    onClick: handle,
    onKeyDown: handle,
  };
}
