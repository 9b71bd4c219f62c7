// What the client-wide effects write, as plain functions of the settings and the unread store.
import { EmojiFontFamily } from '#kit/theme';
import { logoUrl } from '#core/logoUrl';
import { EmojiStyle } from '#core/settings/settings';
import type { RoomToUnread } from '#core/state/unreadInfo';

/** The page icons with unread marks, beside the index page. */
export const unreadBadgeImageUrl = './quibrel-unread.svg';
export const highlightBadgeImageUrl = './quibrel-highlight.svg';

/** The emoji family of an emoji style; a style this client does not know draws the system's. */
export function emojiFontFamily(style: unknown): EmojiFontFamily {
  if (style === EmojiStyle.Apple) return EmojiFontFamily.Apple;
  if (style === EmojiStyle.Twemoji) return EmojiFontFamily.Twemoji;
  return EmojiFontFamily.System;
}

/**
 * The root element's font size for a page zoom in percent, or nothing at 100 (the style sheet's
 * own size). The kit sizes everything in rem, so the whole page scales with it.
 */
export function pageZoomFontSize(pageZoom: number): string | undefined {
  return pageZoom === 100 ? undefined : `calc(1em * ${pageZoom / 100})`;
}

/** The page icon for the unread store: highlight, unread, or the plain logo. */
export function unreadFaviconUrl(roomToUnread: RoomToUnread): string {
  let unread = false;
  let highlight = false;
  for (const entry of roomToUnread.values()) {
    if (entry.total > 0) unread = true;
    if (entry.highlight > 0) highlight = true;
  }
  if (unread && highlight) return highlightBadgeImageUrl;
  return unread ? unreadBadgeImageUrl : logoUrl;
}
