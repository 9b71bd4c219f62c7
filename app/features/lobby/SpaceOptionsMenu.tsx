/*
 * Shows the options menu of one space and hosts the prompts it leads to. Most items act at once
 * and then call `requestClose`, while inviting, removing and leaving set local state that renders
 * a prompt within this component, so the menu has to stay until the prompt is finished. What is
 * offered depends on the user's permissions, on whether the space is a forum, on the current path
 * and on the developer setting. Adding existing rooms goes to the caller if it supplies a handler,
 * and otherwise opens a modal here.
 */
import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { forwardRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Box, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { createRoomModalAtom, createSpaceModalAtom, InviteUserPrompt } from '#features/create';
import { useMarkAllAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { copyToClipboard } from '#core/platform/clipboard';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { roomPermalink } from '#components/room-menu/RoomMenuItems';
import { useSpaceReadRooms } from '#core/room-nav/roomSelectors';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { spaceFeedPath, spaceLobbyPath } from '#core/router/paths';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useRoomsUnread } from '#core/state/roomToUnread';
import { useOpenSpaceSettings } from '#core/state/spaceSettings';
import { isForumSpace } from '#core/utils/roomGraph';
import { AddExistingModal } from './AddExistingModal';
import { LeaveSpacePrompt } from './LeaveSpacePrompt';
import { RemoveInaccessiblePrompt } from './RemoveInaccessiblePrompt';
import type { HierarchyItem } from './spaceHierarchy';
import * as css from './style.css';

const log = createLogger('[SpaceOptionsMenu]');

/**
 * `item` is the space that receives the additions; `showAddSpace` decides whether sections can be
 * added besides topics.
 */
export type ForumAddTarget = { item: HierarchyItem; showAddSpace: boolean };
/**
 * `space` selects between adding existing spaces (true) and existing rooms (false) under
 * `parentId`.
 */
export type OpenAddExisting = (target: { parentId: string; space: boolean }) => void;

/**
 * One menu row with its icon after the label. The remaining props, such as `disabled`,
 * `aria-pressed` and `onClick`, pass straight through to the `MenuItem`.
 */
function Item({
  label,
  icon,
  variant,
  ...props
}: {
  label: string;
  icon: IconSrc;
  variant?: 'Primary' | 'Critical';
  disabled?: boolean;
  'aria-pressed'?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  // A coloured variant is drawn without fill; plain rows leave `fill` undefined and so get the
  // component's default.
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={variant}
      fill={variant ? 'None' : undefined}
      after={<Icon src={icon} size="100" />}
      {...props}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </MenuItem>
  );
}

const Group = ({ children }: { children: ReactNode }) => (
  <Box direction="Column" gap="100" className={css.MenuGroup}>
    {children}
  </Box>
);

/**
 * Matches a path whose last segment is `feed`, with or without a trailing slash: `/a/feed` and
 * `/a/feed/` match, `/a/feed/b` and `/a/feeds` do not.
 */
const FEED_PATH_END = /\/feed\/?$/;

/** The menu of one space: adding (forum boards), pages, sharing and settings, and clean-up. */
export const SpaceOptionsMenu = forwardRef<
  HTMLDivElement,
  {
    room: Room;
    requestClose: () => void;
    /**
     * When absent, the whole group of adding items and its divider are left out.
     */
    forumAdd?: ForumAddTarget;
    onOpenAddExisting?: OpenAddExisting;
  }
>(function SpaceOptionsMenu({ room, requestClose, forumAdd, onOpenAddExisting }, ref) {
  const client = useMatrixClient();
  // Throws when the client has no user id, so the menu must be rendered with a logged-in client.
  const userId = client.getSafeUserId();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { navigateRoom } = useRoomNavigate();
  // The same list serves the unread check and the marking, so the item is enabled exactly for the
  // rooms it would mark.
  const rooms = useSpaceReadRooms(client, room.roomId);
  const unread = useRoomsUnread(rooms);
  const markAllAsRead = useMarkAllAsRead(client);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  // Without this right the invite item is shown disabled, whereas "Remove Inaccessible" is hidden
  // when the user may not edit the space's children.
  const canInvite = permissions.action('invite', userId);
  const canEditChildren = permissions.stateEvent(StateEvent.SpaceChild, userId);
  const openSpaceSettings = useOpenSpaceSettings();
  const setCreateRoom = useSetAtom(createRoomModalAtom);
  const setCreateSpace = useSetAtom(createSpaceModalAtom);
  const forum = isForumSpace(room);
  // A forum offers one of two page links: "Manage" while the path ends in the feed, "Feed"
  // elsewhere. Other spaces get neither.
  const onFeed = FEED_PATH_END.test(pathname);
  const idOrAlias = preferredRoomIdOrAlias(client, room.roomId);

  // State for the four dialogs rendered at the end of the menu. Their items do not call
  // `requestClose` on opening, because a dialog would vanish with the menu that holds it.
  const [inviting, setInviting] = useState(false);
  const [addExisting, setAddExisting] = useState<{ parentId: string; space: boolean }>();
  const [removing, setRemoving] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // With a handler from the caller, the dialog lives outside and the menu can close at once.
  // Without one, the menu stays open beneath its own modal, and closing that modal returns to the
  // menu.
  const openAddExisting = (target: { parentId: string; space: boolean }) => {
    if (onOpenAddExisting) {
      onOpenAddExisting(target);
      requestClose();
    } else setAddExisting(target);
  };

  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Space options">
      {forumAdd && (
        <>
          <Group>
            <Item
              label="Add Topic"
              icon={Icons.Plus}
              variant="Primary"
              onClick={() => {
                // The create dialogs are opened through shared atoms rather than rendered here, so
                // closing the menu does not take them away. The new room's parent is the
                // `forumAdd` item, not `room`.
                setCreateRoom({ spaceId: forumAdd.item.roomId });
                requestClose();
              }}
            />
            <Item
              label="Add Existing Topic"
              icon={Icons.Hash}
              onClick={() => openAddExisting({ parentId: forumAdd.item.roomId, space: false })}
            />
            {forumAdd.showAddSpace && (
              <>
                <Item
                  label="Add Section"
                  icon={Icons.Space}
                  onClick={() => {
                    setCreateSpace({ spaceId: forumAdd.item.roomId });
                    requestClose();
                  }}
                />
                <Item
                  label="Add Existing Section"
                  icon={Icons.Space}
                  onClick={() => openAddExisting({ parentId: forumAdd.item.roomId, space: true })}
                />
              </>
            )}
          </Group>
          <Line variant="Surface" size="300" />
        </>
      )}
      <Group>
        {forum && !onFeed && (
          <Item
            label="Feed"
            icon={Icons.Message}
            onClick={() => {
              void navigate(spaceFeedPath(idOrAlias));
              requestClose();
            }}
          />
        )}
        {forum && onFeed && (
          <Item
            label="Manage"
            icon={Icons.Setting}
            onClick={() => {
              void navigate(spaceLobbyPath(idOrAlias));
              requestClose();
            }}
          />
        )}
        <Item
          label="Mark as Read"
          icon={Icons.CheckTwice}
          disabled={!unread}
          onClick={() => {
            // Runs on after the menu has closed; a failure is logged and not shown to the user.
            markAllAsRead(rooms, hideActivity).catch((error: unknown) =>
              log.warn('Failed to mark the space read:', error),
            );
            requestClose();
          }}
        />
      </Group>
      <Line variant="Surface" size="300" />
      <Group>
        <Item
          label="Invite"
          icon={Icons.UserPlus}
          variant="Primary"
          disabled={!canInvite}
          aria-pressed={inviting}
          onClick={() => setInviting(true)}
        />
        <Item
          label="Copy Link"
          icon={Icons.Link}
          onClick={() => {
            void copyToClipboard(roomPermalink(room));
            requestClose();
          }}
        />
        <Item
          label="Space Settings"
          icon={Icons.Setting}
          onClick={() => {
            openSpaceSettings(room.roomId);
            requestClose();
          }}
        />
        {developerTools && (
          <Item
            label="Event Timeline"
            icon={Icons.Terminal}
            onClick={() => {
              // Opens the space itself as if it were a room, to view its events; offered only with
              // developer tools on.
              navigateRoom(room.roomId);
              requestClose();
            }}
          />
        )}
      </Group>
      <Line variant="Surface" size="300" />
      <Group>
        {canEditChildren && (
          <Item
            label="Remove Inaccessible"
            icon={Icons.Delete}
            variant="Critical"
            aria-pressed={removing}
            onClick={() => setRemoving(true)}
          />
        )}
        <Item
          label="Leave Space"
          icon={Icons.ArrowGoLeft}
          variant="Critical"
          aria-pressed={leaving}
          onClick={() => setLeaving(true)}
        />
      </Group>
      {inviting && (
        <InviteUserPrompt
          room={room}
          requestClose={() => {
            // Ending the invite closes the menu as well. The remove and leave prompts differ:
            // cancelling them returns to the menu, and only `onDone` closes it.
            setInviting(false);
            requestClose();
          }}
        />
      )}
      {addExisting && (
        <AddExistingModal
          parentId={addExisting.parentId}
          space={addExisting.space}
          requestClose={() => setAddExisting(undefined)}
        />
      )}
      {removing && (
        <RemoveInaccessiblePrompt
          roomId={room.roomId}
          onDone={requestClose}
          onCancel={() => setRemoving(false)}
        />
      )}
      {leaving && (
        <LeaveSpacePrompt
          roomId={room.roomId}
          onDone={requestClose}
          onCancel={() => setLeaving(false)}
        />
      )}
    </Menu>
  );
});
