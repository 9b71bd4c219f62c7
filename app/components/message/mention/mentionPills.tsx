import type { MatrixClient } from 'matrix-js-sdk';
import type {
  CSSProperties,
  KeyboardEvent,
  KeyboardEventHandler,
  MouseEvent,
  ReactElement,
  ReactNode,
} from 'react';
import { onEnterOrSpace } from '#core/keyboard';
import { roomIdByAlias } from '#core/matrix/roomAliases';
import { isRoomAlias, mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import {
  isPermalinkUrl,
  parsePermalinkRoom,
  parsePermalinkRoomEvent,
  parsePermalinkUser,
} from '#core/utils/permalink';
import { tryDecodeURIComponent } from '#core/utils/text';
import * as css from '#styles/CustomHtml.css';
import type { FoundLink } from '../html/linkifyParts';
import { isAllowedLinkHref } from '../html/sanitizeCustomHtml';
import { handleExternalLinkClick } from './handleExternalLinkClick';

/** What a pill does when it is clicked or pressed with Enter or Space. */
export type MentionClickHandler = (
  event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>,
) => void;

export type MentionPillProps = {
  style: CSSProperties;
  target: '_blank';
  rel: string;
  role: 'link';
  tabIndex: number;
  onKeyDown?: KeyboardEventHandler<HTMLElement>;
  onClick?: MentionClickHandler;
  children?: ReactNode;
};

/** The properties every pill shares; without a handler it cannot be reached with Tab. */
export function makeMentionPillProps(
  handler: MentionClickHandler | undefined,
  label?: ReactNode,
): MentionPillProps {
  return {
    style: { cursor: 'pointer' },
    target: '_blank',
    rel: 'noreferrer noopener',
    role: 'link',
    tabIndex: handler ? 0 : -1,
    onKeyDown: handler ? onEnterOrSpace(handler) : undefined,
    onClick: handler,
    children: label,
  };
}

type RoomTarget = { id: string; name?: string };

/** The room a link names, by alias (its canonical, untombstoned room) or by id, when known. */
function findRoom(client: MatrixClient, roomIdOrAlias: string): RoomTarget {
  const roomId = isRoomAlias(roomIdOrAlias) ? roomIdByAlias(client, roomIdOrAlias) : roomIdOrAlias;
  const room = roomId ? client.getRoom(roomId) : null;
  return room ? { id: room.roomId, name: room.name } : { id: roomIdOrAlias };
}

const joinVia = (viaServers: string[] | undefined): string | undefined =>
  viaServers && viaServers.length > 0 ? viaServers.join(',') : undefined;

/**
 * A mention pill for a decoded permalink shown in the room `roomId`: a user, a room or a message;
 * nothing for any other link. Pills of the reader and of the current room are highlighted.
 */
export function renderPermalinkPill(
  client: MatrixClient,
  roomId: string | undefined,
  href: string,
  pillProps: MentionPillProps,
): ReactElement | undefined {
  const { children: label, ...props } = pillProps;

  const userId = parsePermalinkUser(href);
  if (userId !== undefined) {
    const isSelf = userId === client.getUserId();
    const room = roomId ? client.getRoom(roomId) : null;
    const name = memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId;
    return (
      <a
        href={href}
        {...props}
        className={css.Mention({ highlight: isSelf })}
        data-mention-id={userId}
        data-mention-self={isSelf ? '' : undefined}
      >
        {`@${name}`}
      </a>
    );
  }

  const eventLink = parsePermalinkRoomEvent(href);
  const roomLink = eventLink ?? parsePermalinkRoom(href);
  if (roomLink === undefined) return undefined;
  const room = findRoom(client, roomLink.roomIdOrAlias);
  const roomText = room.name !== undefined ? `#${room.name}` : roomLink.roomIdOrAlias;
  const hasLabel = label !== undefined && label !== null && label !== '';
  let text: ReactNode = roomText;
  if (hasLabel) text = label;
  else if (eventLink) text = `Message: ${roomText}`;
  return (
    <a
      href={href}
      {...props}
      className={css.Mention({ highlight: roomId === room.id })}
      data-mention-id={room.id}
      data-mention-via={joinVia(roomLink.viaServers)}
      data-mention-event-id={eventLink?.eventId}
    >
      {text}
    </a>
  );
}

/**
 * The link finder's `render`: permalinks become pills, every other link an outside link that
 * opens in the system browser. A link whose target is not an allowed one stays text.
 */
export function makeLinkReplacer(
  renderPermalink: (href: string) => ReactElement | undefined,
): (link: FoundLink) => ReactNode {
  return function LinkReplacer({ tagName, attributes, content }) {
    const href: unknown = attributes.href;
    if (typeof href !== 'string') return content;
    if (tagName === 'a') {
      const decoded = tryDecodeURIComponent(href);
      if (isPermalinkUrl(decoded)) {
        const pill = renderPermalink(decoded);
        if (pill) return pill;
      }
    }
    if (!isAllowedLinkHref(href)) return content;
    return (
      <a
        href={href}
        target="_blank"
        rel="noreferrer noopener"
        role="link"
        tabIndex={0}
        onClick={handleExternalLinkClick}
        onKeyDown={onEnterOrSpace(handleExternalLinkClick)}
      >
        {content}
      </a>
    );
  };
}
