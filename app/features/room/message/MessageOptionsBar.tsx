/*
 * Draws the strip of icon buttons for a message, either in full or, without `full`, with just the
 * plugin buttons and "More Options". It keeps no state: the host passes in what is allowed and
 * what is open, and clicks go back through its callbacks, apart from copying, which is done here.
 * The callbacks that open a pop-out receive the rectangle of the whole bar, while the reply
 * callbacks receive the click event.
 */
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { IconButton, Menu, Text, Tooltip } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { TooltipProvider } from '#kit/tooltip';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { copyToClipboard } from '#core/platform/clipboard';
import * as css from './message.css';

type BarButtonProps = {
  label: string;
  icon: IconSrc;
  /**
   * Hover text; when it is missing or empty the button is drawn bare, with `label` still naming it
   * for assistive technology.
   */
  tooltip?: string;
  critical?: boolean;
  /**
   * Left undefined for plain actions, so that `aria-pressed` is omitted and they are not announced
   * as toggles. When true it also fills the icon.
   */
  pressed?: boolean;
  /**
   * Ends up in `data-event-id`, where a handler that is given only the click event can find it.
   */
  eventId?: string;
  className?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
};

/** One button of a message's options bar, with its tooltip when it has one. */
export function BarButton({
  label,
  icon,
  tooltip,
  critical,
  pressed,
  eventId,
  className,
  onClick,
}: BarButtonProps) {
  // A function and not a ready element, because the tooltip's trigger ref exists only inside the
  // provider's render callback. Without a tooltip it is called with no ref.
  const button = (ref?: (element: HTMLElement | null) => void) => (
    <IconButton
      ref={ref}
      type="button"
      variant={critical ? 'Critical' : 'SurfaceVariant'}
      size="300"
      radii="300"
      aria-label={label}
      aria-pressed={pressed}
      data-event-id={eventId}
      className={className}
      onClick={onClick}
    >
      <Icon size="100" src={icon} filled={pressed} />
    </IconButton>
  );
  if (!tooltip) return button();
  return (
    <TooltipProvider
      position="Top"
      tooltip={
        <Tooltip>
          <Text size="T200">{tooltip}</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => button(triggerRef)}
    </TooltipProvider>
  );
}

export type MessageOptionsBarProps = {
  /** The timeline item's bar; without it the short bar of an event row. */
  full?: {
    eventId: string;
    canSendReaction: boolean;
    /**
     * True removes "Reply in Thread" and leaves the ordinary reply.
     */
    inThread: boolean;
    canEdit: boolean;
    /** The body "Copy Raw Text" copies: the message's, when not empty and not deleted. */
    rawText: string | undefined;
    /** The critical delete-at-once button shows (Shift is held and the user may delete). */
    deleteNow: boolean;
    boardOpen: boolean;
    onAddReaction: (anchor: RectCords) => void;
    /**
     * `inThread` is passed as true by "Reply in Thread" and left out by "Reply", so one handler
     * can serve both buttons.
     */
    onReplyClick: (event: MouseEvent<HTMLElement>, inThread?: boolean) => void;
    onEdit: () => void;
    onDeleteNow: () => void;
  };
  menuOpen: boolean;
  onMore: (anchor: RectCords) => void;
};

/**
 * The row of buttons that floats over a message's top right corner while the pointer or the
 * focus is on it (or its menu or board is open).
 */
export function MessageOptionsBar({ full, menuOpen, onMore }: MessageOptionsBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // Measured at click time, so the pop-out gets the bar's current position even after scrolling.
  // Using the bar and not the clicked button gives the board and the menu the same anchor. If the
  // ref is empty, the result is a zero-sized rectangle at 0,0.
  const barRect = (): RectCords => barRef.current?.getBoundingClientRect() ?? new DOMRect();
  // Stays null for the short bar, which React renders as nothing.
  let buttons: ReactNode = null;
  if (full) {
    buttons = (
      <>
        {full.canSendReaction && (
          <BarButton
            label="Add Reaction"
            icon={Icons.SmilePlus}
            pressed={full.boardOpen}
            onClick={() => full.onAddReaction(barRect())}
          />
        )}
        <BarButton
          label="Reply"
          icon={Icons.ReplyArrow}
          eventId={full.eventId}
          onClick={(event) => full.onReplyClick(event)}
        />
        {!full.inThread && (
          <BarButton
            label="Reply in Thread"
            icon={Icons.ThreadPlus}
            eventId={full.eventId}
            onClick={(event) => full.onReplyClick(event, true)}
          />
        )}
        {full.canEdit && (
          <BarButton label="Edit Message" icon={Icons.Pencil} onClick={full.onEdit} />
        )}
        {full.rawText && (
          <BarButton
            label="Copy Raw Text"
            tooltip="Copy Raw Text"
            icon={Icons.File}
            onClick={() => void copyToClipboard(full.rawText ?? '')}
          />
        )}
        {full.deleteNow && (
          <BarButton
            label="Delete Message (Shift held)"
            tooltip="Delete Message (Shift held)"
            icon={Icons.Delete}
            critical
            onClick={full.onDeleteNow}
          />
        )}
      </>
    );
  }
  // What stands outside `buttons` shows in both forms of the bar, so "More Options" is there even
  // when no other action is allowed.
  return (
    <div className={css.OptionsBar} data-message-options="">
      <Menu ref={barRef} variant="SurfaceVariant" className={css.OptionsBarSurface}>
        <div className={css.OptionsBarRow}>
          {buttons}
          <PluginButtons location="message-actions" variant="SurfaceVariant" />
          <BarButton
            label="More Options"
            icon={Icons.VerticalDots}
            pressed={menuOpen}
            onClick={() => onMore(barRect())}
          />
        </div>
      </Menu>
    </div>
  );
}
