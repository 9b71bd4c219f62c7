/*
 * Gives a lobby item its options button and the menu behind it. Which entries appear depends on
 * `joined` and `canEditChild`; with neither, nothing is drawn. Invite and leave open dialogs
 * inside the menu, while suggest and remove write the link from the parent space to this item and
 * close the menu once that has succeeded. One `close` function ends the menu and resets the dialog
 * flags, and nearly every path out of the menu goes through it.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback, useRef, useState } from 'react';
import { Box, IconButton, Line, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { InviteUserPrompt } from '#features/create';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  roomPermissions,
  getRoomCreatorsOf,
  type PowerLevels,
} from '#core/power-levels/powerLevels';
import { sendSpaceChild } from '#core/space/spaceChild';
import { useOpenRoomSettings } from '#core/state/roomSettings';
import { useOpenSpaceSettings } from '#core/state/spaceSettings';
import type { HierarchyRoom } from './hierarchyRoom';
import { LeaveSpacePrompt } from './LeaveSpacePrompt';
import { suggestedToggleContent } from './lobbyActions';
import type { HierarchyItem } from './spaceHierarchy';
import * as css from './lobby.css';

/**
 * One row of the menu. A busy row shows a spinner in place of its icon but stays clickable unless
 * `disabled` is passed too, so the callers with a request under way pass both.
 */
function Item({
  label,
  icon,
  critical,
  busy,
  ...props
}: {
  label: string;
  icon: IconSrc;
  critical?: boolean;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={critical ? 'Critical' : undefined}
      fill={critical ? 'None' : undefined}
      after={busy ? <Spinner size="100" /> : <Icon src={icon} size="100" />}
      {...props}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </MenuItem>
  );
}

export type LobbyItemOptionsProps = {
  item: HierarchyItem;
  joined: boolean;
  powerLevels?: PowerLevels;
  canEditChild: boolean;
  pinned?: boolean;
  /**
   * Without this callback the pin entry is left out altogether.
   */
  onTogglePin?: (spaceId: string) => void;
  /** The parent's hierarchy room, for the whole link content of a server-only child. */
  parentSummary?: HierarchyRoom;
};

/** The options of a lobby item: pin, invite, settings and leave when joined; suggest and remove. */
export function LobbyItemOptions({
  item,
  joined,
  powerLevels,
  canEditChild,
  pinned,
  onTogglePin,
  parentSummary,
}: LobbyItemOptionsProps) {
  const client = useMatrixClient();
  // The button's rectangle while the menu is open, undefined while it is closed.
  const [anchor, setAnchor] = useState<RectCords>();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [inviting, setInviting] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // This component outlives its menu: the dialogs opened from the menu go with it, or they would
  // be back the next time it opens.
  const close = useCallback(() => {
    setAnchor(undefined);
    setInviting(false);
    setLeaving(false);
  }, []);
  const openSpaceSettings = useOpenSpaceSettings();
  const openRoomSettings = useOpenRoomSettings();
  // Null when the client does not know the room, as can happen for a child that is listed only by
  // the server. Inviting needs the room, so it is disabled then.
  const room: Room | null = client.getRoom(item.roomId);
  const userId = client.getSafeUserId();
  // False also while the power levels are not given, so the entry stays disabled until they are.
  const canInvite =
    !!room &&
    !!powerLevels &&
    roomPermissions(getRoomCreatorsOf(client, item.roomId), powerLevels).action('invite', userId);

  // Sends the child link again with content derived from the item and the parent's summary. The
  // status drives the row's spinner and keeps it disabled while a request runs.
  const [suggestState, toggleSuggested] = useAsyncCallback(
    useCallback(async () => {
      // The link is state of the parent space, so an item without a parent has nothing to write;
      // the menu stays open then.
      if (!item.parentId) return;
      await sendSpaceChild(
        client,
        item.parentId,
        item.roomId,
        suggestedToggleContent(item, parentSummary),
      );
      // Reached only when the send succeeded. A failure skips it, and as the click handler
      // swallows the rejection, the menu stays open for another try.
      close();
    }, [client, item, parentSummary, close]),
  );
  const [removeState, remove] = useAsyncCallback(
    useCallback(async () => {
      if (!item.parentId) return;
      // Matrix state events cannot be deleted. Empty content replaces the link instead, and a
      // child link without `via` does not count as a child.
      await sendSpaceChild(client, item.parentId, item.roomId, {});
      close();
    }, [client, item, close]),
  );
  // Has to come after all the hooks, so that their order holds when either prop changes.
  if (!joined && !canEditChild) return null;
  const suggesting = suggestState.status === AsyncStatus.Loading;
  const removing = removeState.status === AsyncStatus.Loading;

  // The dialogs are children of this menu, so they can be seen only while it is open. Cancelling a
  // leave clears just its flag and returns to the menu; a finished leave closes everything.
  const menu = (
    <Menu className={css.MenuWidth} aria-label="Item options">
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        {joined && (
          <>
            {onTogglePin && (
              <Item
                label={pinned ? 'Unpin from Sidebar' : 'Pin to Sidebar'}
                icon={Icons.Pin}
                onClick={() => {
                  onTogglePin(item.roomId);
                  close();
                }}
              />
            )}
            <Item
              label="Invite"
              icon={Icons.UserPlus}
              disabled={!canInvite}
              onClick={() => setInviting(true)}
            />
            <Item
              label="Settings"
              icon={Icons.Setting}
              onClick={() => {
                // The parent id goes along in both cases, so the settings are told which space
                // they were opened from.
                if (item.space) openSpaceSettings(item.roomId, item.parentId);
                else openRoomSettings(item.roomId, item.parentId);
                close();
              }}
            />
            <Item
              label="Leave"
              icon={Icons.ArrowGoLeft}
              critical
              onClick={() => setLeaving(true)}
            />
          </>
        )}
      </Box>
      {canEditChild && (
        <>
          <Line variant="Surface" size="300" />
          <Box direction="Column" gap="100" className={css.MenuGroup}>
            <Item
              label={item.content.suggested === true ? 'Unset Suggested' : 'Set Suggested'}
              icon={Icons.Star}
              busy={suggesting}
              disabled={suggesting}
              onClick={() => void toggleSuggested().catch(() => undefined)}
            />
            <Item
              label="Remove"
              icon={Icons.Delete}
              critical
              busy={removing}
              disabled={removing}
              onClick={() => void remove().catch(() => undefined)}
            />
          </Box>
        </>
      )}
      {inviting && room && (
        <InviteUserPrompt
          room={room}
          requestClose={() => {
            setInviting(false);
            close();
          }}
        />
      )}
      {leaving &&
        (item.space ? (
          <LeaveSpacePrompt
            roomId={item.roomId}
            onDone={close}
            onCancel={() => setLeaving(false)}
          />
        ) : (
          <LeaveRoomPrompt roomId={item.roomId} onDone={close} onCancel={() => setLeaving(false)} />
        ))}
    </Menu>
  );
  // `onClose` is the same `close`, so dismissing the pop-out from outside also resets the dialog
  // flags.
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="End"
      offset={4}
      triggerRef={buttonRef}
      onClose={close}
      menu={menu}
    >
      <IconButton
        ref={buttonRef}
        type="button"
        size="300"
        radii="300"
        variant="SurfaceVariant"
        fill="None"
        aria-label="More Options"
        aria-pressed={anchor !== undefined}
        onClick={(event) =>
          setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect())
        }
      >
        <Icon src={Icons.VerticalDots} size="100" />
      </IconButton>
    </MenuPopOut>
  );
}
