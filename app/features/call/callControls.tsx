// Pieces the call windows share: the icon button with its tooltip above, the guarded screen-share
// toggle and the screen-share entries of the call.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { useCall } from './CallContext';
import type { CallMember } from './callMembership';
import { buildScreenShareEntries, type ScreenShareEntry } from './callParticipants';
import type { ActiveCall } from './CallService';
import * as css from './CallOverlay.css';

type DrawnIcon = (props: { className?: string }) => ReactNode;

export type CallButtonProps = {
  label: string;
  /** A kit icon, or one of the call's own drawn icons. */
  icon: IconSrc | DrawnIcon;
  kitIcon?: boolean;
  variant?: 'Secondary' | 'Critical' | 'Primary' | 'Surface';
  size?: '300' | '400';
  iconSize?: '100' | '200' | '300';
  /** The class of a drawn icon (kit icons take `iconSize`). */
  iconClassName?: string;
  disabled?: boolean;
  onClick: () => void;
};

/** An icon button with its tooltip above it, 4 px away; the tooltip is also its name. */
export function CallButton({
  label,
  icon,
  kitIcon = true,
  variant = 'Secondary',
  size = '300',
  iconSize = '100',
  iconClassName,
  disabled,
  onClick,
}: CallButtonProps) {
  const Drawn = icon as DrawnIcon;
  return (
    <TooltipProvider
      position="Top"
      offset={4}
      tooltip={
        <Tooltip>
          <Text size="T200">{label}</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          size={size}
          radii="300"
          variant={variant}
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
        >
          {kitIcon ? (
            <Icon src={icon as IconSrc} size={iconSize} />
          ) : (
            <Drawn className={iconClassName} />
          )}
        </IconButton>
      )}
    </TooltipProvider>
  );
}

/** The mark of a call whose room is on screen: a check, with the tooltip "Current Room" or none. */
export function CurrentRoomMark({ tooltip = true }: { tooltip?: boolean }) {
  const mark = (ref?: (element: HTMLElement | null) => void) => (
    <span ref={ref} className={css.CurrentRoomMark}>
      <Icon src={Icons.Check} size="100" aria-label="Current Room" role="img" />
    </span>
  );
  if (!tooltip) return mark();
  return (
    <TooltipProvider
      position="Top"
      offset={4}
      tooltip={
        <Tooltip>
          <Text size="T200">Current Room</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => mark(triggerRef)}
    </TooltipProvider>
  );
}

/**
 * The screen-share toggle of a window: a press while a toggle runs does nothing; `busy` holds
 * until the toggle settles, whatever its outcome.
 */
export function useGuardedScreenShare(): { busy: boolean; toggle: () => void } {
  const { toggleScreenShare } = useCall();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const toggle = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void toggleScreenShare()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return { busy, toggle };
}

/** The call's screen-share entries, rebuilt only when the shares or the members change. */
export function useScreenShareEntries(
  call: ActiveCall | undefined,
  ownUserId: string,
  callMembers: readonly CallMember[],
): ScreenShareEntry[] {
  const roomId = call?.roomId;
  const isScreenSharing = call?.isScreenSharing;
  const localScreenStream = call?.localScreenStream;
  const remoteScreenTracks = call?.remoteScreenTracks;
  return useMemo(
    () =>
      roomId === undefined || isScreenSharing === undefined || remoteScreenTracks === undefined
        ? []
        : buildScreenShareEntries(
            { roomId, isScreenSharing, localScreenStream, remoteScreenTracks },
            ownUserId,
            callMembers,
          ),
    [isScreenSharing, localScreenStream, remoteScreenTracks, roomId, ownUserId, callMembers],
  );
}
