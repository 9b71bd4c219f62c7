/*
 * Draws the row of quick actions for one message and passes each click on to a callback, the
 * clipboard or the enclosing menu. The reaction, edit and delete buttons need both a permission
 * flag and a handler, so a caller that leaves either out gets a shorter bar. Delete also waits for
 * Shift to be held. The only state set here is the reaction board's anchor, which both opens the
 * board and makes its button look pressed.
 */
import type { Room } from 'matrix-js-sdk';
import { useRef, useState } from 'react';
import { Menu } from '#kit/components';
import { Icons } from '#kit/icons';
import { Align, type RectCords } from '#kit/popout';
import { cx } from '#kit/utils';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { copyToClipboard } from '#core/platform/clipboard';
import * as css from './message.css';
import { useMessageMenu } from './MessageMenuContext';
import { BarButton } from './MessageOptionsBar';
import { ReactionBoard } from './ReactionBoard';
import { useShiftHeld } from './useShiftHeld';

export type MessageActionBarProps = {
  imagePackRooms?: Room[];
  eventId?: string;
  /**
   * An empty string hides the copy button just as undefined does, since the bar tests it for
   * truth.
   */
  body?: string;
  canSendReaction?: boolean;
  onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
  /**
   * Reply is drawn even without this handler; its click is then stopped and does nothing more.
   */
  onReply?: () => void;
  /** This post is the composer's reply target. */
  replyActive?: boolean;
  onEdit?: () => void;
  canEdit?: boolean;
  onDelete?: () => void;
  canDelete?: boolean;
  className?: string;
};

/** The forum's options bar of a post or reply; "More actions" opens the enclosing menu. */
export function MessageActionBar({
  imagePackRooms,
  eventId,
  body,
  canSendReaction = false,
  onReactionToggle,
  onReply,
  replyActive = false,
  onEdit,
  canEdit = false,
  onDelete,
  canDelete = false,
  className,
}: MessageActionBarProps) {
  const menu = useMessageMenu();
  const shiftHeld = useShiftHeld();
  const rowRef = useRef<HTMLDivElement>(null);
  // Undefined means the board is closed; the rectangle is measured once, on the click that opens
  // it.
  const [boardAnchor, setBoardAnchor] = useState<RectCords>();
  const closeBoard = () => setBoardAnchor(undefined);
  // One constant for the three conditions lets TypeScript treat eventId and onReactionToggle as
  // defined in the JSX it guards.
  const reacts = canSendReaction && eventId !== undefined && onReactionToggle !== undefined;

  return (
    <Menu variant="SurfaceVariant" className={cx(css.ActionBar, className)} data-message-actions="">
      <div ref={rowRef} className={css.OptionsBarRow}>
        {reacts && (
          <ReactionBoard
            anchor={boardAnchor}
            align={Align.End}
            imagePackRooms={imagePackRooms}
            onReaction={(key, shortcode) => onReactionToggle(eventId, key, shortcode)}
            onClose={closeBoard}
          >
            <BarButton
              label="Add reaction"
              tooltip="Add reaction"
              icon={Icons.SmilePlus}
              pressed={boardAnchor !== undefined}
              onClick={(event) => setBoardAnchor(event.currentTarget.getBoundingClientRect())}
            />
          </ReactionBoard>
        )}
        <BarButton
          label="Reply"
          tooltip="Reply"
          icon={Icons.ReplyArrow}
          pressed={replyActive}
          className={replyActive ? css.ActionActive : undefined}
          onClick={(event) => {
            // Keeps the click from also reaching React handlers on the elements around the bar.
            event.stopPropagation();
            onReply?.();
          }}
        />
        {canEdit && onEdit && (
          <BarButton label="Edit" tooltip="Edit" icon={Icons.Pencil} onClick={onEdit} />
        )}
        {body && (
          <BarButton
            label="Copy raw text"
            tooltip="Copy raw text"
            icon={Icons.File}
            onClick={() => void copyToClipboard(body)}
          />
        )}
        {shiftHeld && canDelete && onDelete && (
          <BarButton
            label="Delete"
            tooltip="Delete message (Shift held)"
            icon={Icons.Delete}
            critical
            onClick={onDelete}
          />
        )}
        <PluginButtons location="message-actions" variant="SurfaceVariant" />
        {menu && (
          <BarButton
            label="More actions"
            tooltip="More actions"
            icon={Icons.VerticalDots}
            onClick={() => {
              // The menu is given the rectangle of the whole row, not of the clicked button;
              // without a mounted row it stays closed.
              const rect = rowRef.current?.getBoundingClientRect();
              if (rect) menu.openMenu(rect);
            }}
          />
        )}
      </div>
    </Menu>
  );
}
