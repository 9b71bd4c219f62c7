import type { EventTimelineSet, MatrixEvent, Room } from 'matrix-js-sdk';
import type { MouseEvent } from 'react';
import { cx, type PolymorphicProps } from '#kit/utils';
import { MessageBase } from '#components/message/layout';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { MessageSpacing } from '#core/settings/settings';
import * as css from './message.css';
import { isRedactionConfirmed } from './redact';
import { MessageOptionsBar } from './MessageOptionsBar';
import { MessageOptionsMenu } from './MessageOptionsMenu';
import { MenuHost } from './messageOptions';
import { pointerAnchor, useMessagePopouts } from './messagePopouts';
import { keepsBrowserMenu, useHoverFocus } from './useHoverFocus';

export type StateEventRowProps = PolymorphicProps<
  'div',
  {
    room: Room;
    mEvent: MatrixEvent;
    highlight?: boolean;
    messageSpacing: MessageSpacing;
    canDelete?: boolean;
    hideReadReceipts?: boolean;
    showDeveloperTools?: boolean;
    /** The timeline set that holds the event (its edits are read there for the source view). */
    timelineSet?: EventTimelineSet;
  }
>;

/**
 * The row of every timeline event that is not a message (membership and state changes, events
 * without a renderer): the content with a short options bar (plugin buttons and the menu) on
 * hover or focus, and the options menu on a right-click.
 */
export function StateEventRow({
  room,
  mEvent,
  highlight,
  messageSpacing,
  canDelete = false,
  hideReadReceipts = false,
  showDeveloperTools = false,
  timelineSet,
  className,
  children,
  ...props
}: StateEventRowProps) {
  const client = useMatrixClient();
  const { hovered, handlers } = useHoverFocus();
  const { menuAnchor, setMenuAnchor, closeMenu } = useMessagePopouts();

  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    if (keepsBrowserMenu(event)) return;
    event.preventDefault();
    setMenuAnchor(pointerAnchor(event));
  };

  const facts = {
    canSendReaction: false,
    hasReactions: false,
    inThread: false,
    canEdit: false,
    hideReadReceipts,
    showDeveloperTools,
    hasEventId: mEvent.getId() !== undefined,
    canPinEvent: false,
    redacted: isRedactionConfirmed(mEvent),
    canDelete,
    isStateEvent: typeof mEvent.getStateKey() === 'string',
    isOwn: mEvent.getSender() === client.getUserId(),
  };

  return (
    <MessageBase
      className={cx(css.MessageItem, className)}
      tabIndex={0}
      space={messageSpacing}
      autoCollapse
      highlight={highlight}
      selected={menuAnchor !== undefined}
      {...props}
      {...handlers}
    >
      {(hovered || menuAnchor !== undefined) && (
        <MessageOptionsBar menuOpen={menuAnchor !== undefined} onMore={setMenuAnchor} />
      )}
      <div onContextMenu={onContextMenu}>{children}</div>
      <MessageOptionsMenu
        host={MenuHost.StateEventRow}
        room={room}
        mEvent={mEvent}
        timelineSet={timelineSet}
        facts={facts}
        anchor={menuAnchor}
        onClose={closeMenu}
      />
    </MessageBase>
  );
}
