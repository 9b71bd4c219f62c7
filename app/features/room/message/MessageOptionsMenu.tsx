/*
 * Turns a host's facts about an event into a pop-out menu. `messageMenuLayout` picks and orders
 * the item ids in two groups, `item` maps each id to its element, and the host's anchor places the
 * result. The host owns the open state, so closing means calling `onClose`. Pin failures are the
 * exception: their text is kept in this component and shown beside the pop-out, which requires the
 * host to keep the component mounted after the menu closes.
 */
import type { EventTimelineSet, MatrixEvent, Relations, Room } from 'matrix-js-sdk';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Line, Menu } from '#kit/components';
import { Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import {
  CopyLinkItem,
  CopyRawTextItem,
  PinFailureDialog,
  PinMessageItem,
  QuickReactions,
} from './MenuItems';
import { MenuItemButton } from './MenuItemButton';
import * as css from './message.css';
import { MessageDeleteDialog } from './MessageDeleteDialog';
import { MessageReportDialog } from './MessageReportDialog';
import { MessageSourceViewer } from './MessageSourceViewer';
import {
  messageMenuLayout,
  type MenuFacts,
  type MenuHost,
  type MenuItemId,
} from './messageOptions';
import { popOutPlacement } from './messagePopouts';
import { ReadReceiptsItem } from './ReadReceiptsItem';
import { ViewReactionsItem } from './ViewReactionsItem';

export type MessageOptionsMenuProps = {
  host: MenuHost;
  room: Room;
  mEvent: MatrixEvent;
  /**
   * Used only by the source viewer.
   */
  timelineSet?: EventTimelineSet;
  /**
   * The sole input, besides `host`, to the choice of items. Permissions are not checked again
   * here, so the host must work them out before passing them.
   */
  facts: MenuFacts;
  /**
   * Needed by "View Reactions" in addition to the matching fact.
   */
  relations?: Relations;
  anchor: RectCords | undefined;
  onClose: () => void;
  /** "Add Reaction": the host closes the menu and opens its emoji board. */
  onAddReaction?: () => void;
  /** A quick reaction: its emoji and shortcode. */
  onReaction?: (key: string, shortcode: string) => void;
  /** "Reply", from an item carrying the event's id in "data-event-id". */
  onReply?: (event: MouseEvent<HTMLElement>) => void;
  /** "Reply in Thread", likewise. */
  onReplyInThread?: (event: MouseEvent<HTMLElement>) => void;
  onEdit?: () => void;
  /** Every closing of the delete dialog, after a delete or a cancel. */
  onDeleteClosed?: () => void;
  /** What the pop-out stands beside. */
  children?: ReactNode;
};

/**
 * The options menu of a message, of an event row or of a forum post, at the anchor its host
 * keeps: the quick reactions, the items the host's conditions allow and, after a divider, the
 * critical ones. Every item closes the menu through `onClose` when it is done.
 */
export function MessageOptionsMenu({
  host,
  room,
  mEvent,
  timelineSet,
  facts,
  relations,
  anchor,
  onClose,
  onAddReaction,
  onReaction,
  onReply,
  onReplyInThread,
  onEdit,
  onDeleteClosed,
  children,
}: MessageOptionsMenuProps) {
  // Computed on each render, so a change in the facts, such as a lost permission, alters a menu
  // that is already open.
  const layout = messageMenuLayout(host, facts);
  // The fallback only keeps the type a string; the facts report a missing id separately, as
  // `hasEventId`.
  const eventId = mEvent.getId() ?? '';
  // Alignment and offset are derived from the anchor, so there is nothing to compute while the
  // menu has none.
  const placement = anchor ? popOutPlacement(anchor) : undefined;
  // Held here, as the pin item goes with the menu before the server answers.
  const [pinFailure, setPinFailure] = useState<string>();

  // Passed straight to `map` for both groups, with the id doubling as React key, so an id may
  // occur only once within a group. A new id needs a case here: without one the function returns
  // undefined and React draws nothing.
  const item = (id: MenuItemId): ReactNode => {
    switch (id) {
      case 'AddReaction':
        // Unlike "Reply" and "Edit Message", this click does not call `onClose` itself. The host's
        // callback does both steps, closing the menu and opening the board from it.
        return (
          <MenuItemButton
            key={id}
            label="Add Reaction"
            icon={Icons.SmilePlus}
            onClick={() => onAddReaction?.()}
          />
        );
      case 'ViewReactions':
        // Guards against a layout that lists the item while the relations are absent; the item
        // cannot be built without them.
        return relations ? (
          <ViewReactionsItem key={id} room={room} relations={relations} onClose={onClose} />
        ) : null;
      case 'Reply':
        return (
          <MenuItemButton
            key={id}
            label="Reply"
            icon={Icons.ReplyArrow}
            data-event-id={eventId}
            onClick={(event) => {
              // The event is handed on whole, so the host can read the id from the item's
              // `data-event-id`.
              onReply?.(event);
              onClose();
            }}
          />
        );
      case 'ReplyInThread':
        return (
          <MenuItemButton
            key={id}
            label="Reply in Thread"
            icon={Icons.ThreadPlus}
            data-event-id={eventId}
            onClick={(event) => {
              // Has a callback of its own, where the options bar uses one reply callback with a
              // flag.
              onReplyInThread?.(event);
              onClose();
            }}
          />
        );
      case 'EditMessage':
        return (
          <MenuItemButton
            key={id}
            label="Edit Message"
            icon={Icons.Pencil}
            onClick={() => {
              onEdit?.();
              onClose();
            }}
          />
        );
      case 'ReadReceipts':
        return <ReadReceiptsItem key={id} room={room} eventId={eventId} onClose={onClose} />;
      case 'ViewSource':
        return (
          <MessageSourceViewer
            key={id}
            room={room}
            mEvent={mEvent}
            timelineSet={timelineSet}
            onClose={onClose}
          />
        );
      case 'CopyLink':
        return <CopyLinkItem key={id} room={room} mEvent={mEvent} onClose={onClose} />;
      case 'CopyRawText':
        return <CopyRawTextItem key={id} mEvent={mEvent} onClose={onClose} />;
      case 'PinMessage':
        // `setPinFailure` belongs to this component and not to the item, so a request that fails
        // after the menu has gone can still report its text.
        return (
          <PinMessageItem
            key={id}
            room={room}
            mEvent={mEvent}
            onClose={onClose}
            onFailed={setPinFailure}
          />
        );
      case 'Delete':
        return (
          <MessageDeleteDialog
            key={id}
            room={room}
            mEvent={mEvent}
            onClose={() => {
              // The host hears of the dialog's closing first, then the menu closes. This callback
              // does not say whether anything was deleted.
              onDeleteClosed?.();
              onClose();
            }}
          />
        );
      case 'Report':
        // The dialog is rendered by the item, inside the menu. Closing the menu unmounts both, so
        // `onClose` has to wait until the dialog is finished with.
        return <MessageReportDialog key={id} room={room} mEvent={mEvent} onClose={onClose} />;
    }
  };

  // The failure dialog stands outside the pop-out, so it does not depend on the anchor. Dismissing
  // it resets the text to undefined, which allows a later failure to show again.
  return (
    <>
      <MenuPopOut
        anchor={anchor}
        align={placement?.align}
        offset={placement?.offset}
        onClose={onClose}
        menu={
          <Menu className={css.OptionsMenu} aria-label="Message options">
            {layout.quickReactions && (
              <QuickReactions
                onReaction={(key, shortcode) => {
                  // The reaction is sent to the host before the menu closes, so one pick completes
                  // the action.
                  onReaction?.(key, shortcode);
                  onClose();
                }}
              />
            )}
            <Box direction="Column" gap="100" className={css.OptionsMenuGroup}>
              {layout.first.map(item)}
            </Box>
            {layout.second.length > 0 && (
              <>
                <Line size="300" />
                <Box direction="Column" gap="100" className={css.OptionsMenuGroup}>
                  {layout.second.map(item)}
                </Box>
              </>
            )}
          </Menu>
        }
      >
        {children}
      </MenuPopOut>
      {pinFailure !== undefined && (
        <PinFailureDialog text={pinFailure} onClose={() => setPinFailure(undefined)} />
      )}
    </>
  );
}
