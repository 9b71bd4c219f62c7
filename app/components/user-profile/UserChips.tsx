// The chips of the profile card: the server, share, mutual rooms and block, and the notice of a
// blocked user.
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Box, Chip, Line, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { CutoutCard } from '#components/cutout-card/CutoutCard';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useCopyFeedback } from '#core/hooks/useCopyFeedback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { openExternalUrl } from '#core/platform/openExternalUrl';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { exploreServerPath } from '#core/router/paths';
import { updateIgnoredUsers, useIgnoredUsers } from '#core/state/ignoredUsers';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { nameInitials } from '#core/utils/common';
import { directAvatarHttpUrl, roomAvatarHttpUrl } from '#core/utils/members';
import { mxIdServer } from '#core/utils/matrixIds';
import { userPermalink } from '#core/utils/permalink';
import { groupMutualRooms, useMutualRooms, useMutualRoomsSupported } from './mutualRooms';
import { useCloseUserRoomProfile } from './userRoomProfile';
import * as css from './UserProfile.css';

/** A chip whose menu opens below it, aligned with its start, 4 px away. */
export function MenuChip({
  chip,
  menu,
}: {
  /**
   * `toggle` needs the click event, because the clicked element's box becomes the menu's anchor.
   */
  chip: (open: boolean, toggle: (event: MouseEvent<HTMLElement>) => void) => ReactNode;
  /**
   * Called only while the menu is open, so work done in it costs nothing for a closed chip.
   */
  menu: (close: () => void) => ReactNode;
}) {
  // Holds both the position and the open state: undefined means closed. There is no separate flag
  // that could disagree with it.
  const [anchor, setAnchor] = useState<RectCords>();
  // Points at the span around the chip, which gives the pop-out the trigger element whatever
  // `chip` renders.
  const triggerRef = useRef<HTMLSpanElement>(null);
  const close = () => setAnchor(undefined);
  const toggle = (event: MouseEvent<HTMLElement>) => {
    // Measured before the setter is called, because React clears `currentTarget` once the handler
    // is over and the updater may run later.
    const box = event.currentTarget.getBoundingClientRect();
    // Uses the current state, not the rendered one: a first click stores the box, and the next one
    // drops it and so closes the menu.
    setAnchor((current) => (current ? undefined : box));
  };
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.Start}
      offset={4}
      onClose={close}
      triggerRef={triggerRef}
      menu={<Menu>{anchor && menu(close)}</Menu>}
    >
      <span ref={triggerRef}>{chip(anchor !== undefined, toggle)}</span>
    </MenuPopOut>
  );
}

/**
 * One row of a chip's menu. It doesn't close the menu by itself; each `onClick` has to call the
 * `close` it was given if the menu should go.
 */
export function Item({
  children,
  onClick,
  variant,
  disabled,
  pressed,
  before,
}: {
  children: ReactNode;
  onClick: () => void;
  variant?: 'Critical' | 'Surface' | 'Primary';
  /**
   * Goes to both `disabled` and `aria-disabled` on the menu item.
   */
  disabled?: boolean;
  /**
   * Marks the selected row of a list of choices. Left undefined, no `aria-pressed` is set, so
   * plain actions aren't announced as toggles.
   */
  pressed?: boolean;
  before?: ReactNode;
}) {
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={variant ?? 'Surface'}
      fill="None"
      disabled={disabled}
      aria-disabled={disabled}
      aria-pressed={pressed}
      before={before}
      onClick={onClick}
    >
      <Text as="span" size="T300" truncate>
        {children}
      </Text>
    </MenuItem>
  );
}

/** The server chip's colours: neutral for the own server, a warning for any other. */
export function serverChipLook(server: string, ownUserId: string) {
  const own = mxIdServer(ownUserId) === server;
  return {
    chip: own ? 'SurfaceVariant' : 'Warning',
    openInBrowser: own ? 'Surface' : 'Critical',
  } as const;
}

export function UserServerChip({ server }: { server: string }) {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const closeCard = useCloseUserRoomProfile();
  const [feedback, copyText] = useCopyFeedback();
  // Drives the check icon on the chip. The menu's chevron takes precedence, so the check shows
  // once the menu has closed.
  const copied = feedback === 'copied';
  const look = serverChipLook(server, client.getUserId() ?? '');
  return (
    <MenuChip
      chip={(open, toggle) => (
        <Chip
          type="button"
          variant={look.chip}
          radii="Pill"
          aria-pressed={open}
          onClick={toggle}
          before={
            <Icon
              size="50"
              src={open ? Icons.ChevronBottom : copied ? Icons.Check : Icons.Server}
            />
          }
        >
          <Text as="span" size="T200" truncate className={css.ChipLabel}>
            {server}
          </Text>
        </Chip>
      )}
      menu={(close) => (
        <Box direction="Column" gap="100" style={{ padding: '0.25rem' }}>
          <Item
            onClick={() => {
              // The copy is started but not awaited; its outcome shows on the chip through
              // `feedback`, not in the menu.
              copyText(server);
              close();
            }}
          >
            Copy Server
          </Item>
          <Item
            onClick={() => {
              // Closes the whole profile card and not just this menu, since the navigation leaves
              // the view the card belongs to.
              closeCard();
              void navigate(exploreServerPath(server));
            }}
          >
            Explore Community
          </Item>
          <Line size="300" variant="Surface" />
          <Item
            variant={look.openInBrowser}
            onClick={() => {
              void openExternalUrl(`https://${server}`);
              close();
            }}
          >
            Open in Browser
          </Item>
        </Box>
      )}
    />
  );
}

/**
 * Offers the bare user ID or a permalink to the user. Both go through one feedback state, so the
 * chip's check doesn't tell which of them was copied.
 */
export function UserShareChip({ userId }: { userId: string }) {
  const [feedback, copyText] = useCopyFeedback();
  const copied = feedback === 'copied';
  // Closing right after the copy starts uncovers the chip's icon, where a successful copy then
  // shows its check.
  const copy = (text: string, close: () => void) => {
    copyText(text);
    close();
  };
  return (
    <MenuChip
      chip={(open, toggle) => (
        <Chip
          type="button"
          variant={copied ? 'Success' : 'SurfaceVariant'}
          radii="Pill"
          aria-pressed={open}
          onClick={toggle}
          before={
            <Icon size="50" src={open ? Icons.ChevronBottom : copied ? Icons.Check : Icons.Link} />
          }
        >
          <Text as="span" size="T200">
            Share
          </Text>
        </Chip>
      )}
      menu={(close) => (
        <Box direction="Column" gap="100" style={{ padding: '0.25rem' }}>
          <Item onClick={() => copy(userId, close)}>Copy User ID</Item>
          <Item onClick={() => copy(userPermalink(userId), close)}>Copy User Link</Item>
        </Box>
      )}
    />
  );
}

/**
 * One row of the mutual rooms menu. It looks the room up by ID when it renders and leaves
 * navigation to `onChoose`.
 */
function MutualRoomEntry({
  roomId,
  kind,
  onChoose,
}: {
  roomId: string;
  /**
   * Selects the picture only: a 'room' shows its join rule icon, while a 'space' or 'direct' shows
   * an avatar.
   */
  kind: 'space' | 'room' | 'direct';
  onChoose: () => void;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const room = client.getRoom(roomId);
  // The client may not hold a room with this ID, and without it there is no name or picture to
  // show, so the row is left out.
  if (!room) return null;
  // Direct chats take their picture from a different helper than spaces do. If there is no
  // picture, the initials of the room's name fill the box, and the fixed 1.25rem span keeps the
  // avatar at icon size.
  const before =
    kind === 'room' ? (
      <JoinRuleIcon joinRule={room.getJoinRule()} size="100" />
    ) : (
      <span style={{ width: '1.25rem', height: '1.25rem', display: 'inline-flex' }}>
        <RoomAvatar
          roomId={roomId}
          src={
            kind === 'direct'
              ? directAvatarHttpUrl(client, room, 96, useAuthentication)
              : roomAvatarHttpUrl(client, room, 96, useAuthentication)
          }
          alt=""
          renderFallback={() => <Text size="T200">{nameInitials(room.name)}</Text>}
        />
      </span>
    );
  return (
    <Item before={before} onClick={onChoose}>
      {room.name}
    </Item>
  );
}

export function MutualRoomsChip({ userId }: { userId: string }) {
  const client = useMatrixClient();
  const supported = useMutualRoomsSupported();
  const [state] = useMutualRooms(userId);
  const getJoinedRoom = useGetJoinedRoom(useJoinedRoomIdSet());
  // A set gives `groupMutualRooms` quick membership tests; it is built anew on each render.
  const directIds = new Set(useDirectRoomIds());
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const closeCard = useCloseUserRoomProfile();
  // There is no chip on one's own card, without support for the lookup, or after it failed. The
  // return stands below the hooks because React needs the same hooks to run on each render.
  if (userId === client.getUserId() || !supported || state.status === AsyncStatus.Error)
    return null;
  // Undefined means not known yet, which differs from an empty list: the first shows no count, the
  // second "0 Mutual Rooms". The chip is disabled in both cases, so the menu opens only with at
  // least one ID.
  const ids = state.status === AsyncStatus.Success ? state.data : undefined;
  return (
    <MenuChip
      chip={(open, toggle) => (
        <Chip
          type="button"
          variant="SurfaceVariant"
          radii="Pill"
          aria-pressed={open}
          disabled={!ids || ids.length === 0}
          onClick={toggle}
          before={
            state.status === AsyncStatus.Loading ? (
              <Spinner size="50" variant="Secondary" />
            ) : undefined
          }
          data-mutual-rooms=""
        >
          <Text as="span" size="T200">
            {ids
              ? `${ids.length} Mutual Rooms`
              : state.status === AsyncStatus.Loading
                ? 'Mutual Rooms'
                : ''}
          </Text>
        </Chip>
      )}
      menu={() => {
        // Grouping happens here and not in the component body, so it runs only while the menu is
        // open. The `?? []` satisfies the type, as the chip can't be opened without IDs.
        const groups = groupMutualRooms(client, ids ?? [], getJoinedRoom, directIds);
        const choose = (roomId: string, space: boolean) => {
          // Spaces and rooms have separate navigation functions, so the section a row belongs to
          // decides which one is called.
          if (space) navigateSpace(roomId);
          else navigateRoom(roomId);
          // Closing the card takes this menu with it, which is why the menu's own `close` isn't
          // used.
          closeCard();
        };
        // Fixes the order of the sections; one without rooms is skipped below, heading included.
        // `as const` keeps each kind a literal, as `MutualRoomEntry` requires.
        const sections = [
          ['Spaces', groups.spaces, 'space'],
          ['Rooms', groups.rooms, 'room'],
          ['Direct Messages', groups.directs, 'direct'],
        ] as const;
        return (
          <div className={css.MutualMenu}>
            {sections.map(
              ([heading, rooms, kind]) =>
                rooms.length > 0 && (
                  <Box key={heading} direction="Column" gap="100" data-mutual-section={heading}>
                    <Text size="L400" className={css.MenuHeading}>
                      {heading}
                    </Text>
                    {rooms.map((room) => (
                      <MutualRoomEntry
                        key={room.roomId}
                        roomId={room.roomId}
                        kind={kind}
                        onChoose={() => choose(room.roomId, kind === 'space')}
                      />
                    ))}
                  </Box>
                ),
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * A menu with a single action that blocks or unblocks the user. The label follows the stored list,
 * so it changes when that list does and not at the click.
 */
export function UserBlockChip({ userId }: { userId: string }) {
  const client = useMatrixClient();
  const ignored = useIgnoredUsers();
  const blocked = ignored.includes(userId);
  // The updater decides from the `ids` it is handed and not from the rendered `blocked`, so it
  // fits the list actually being changed.
  const [state, save] = useAsyncCallback(() =>
    updateIgnoredUsers(client, (ids) => {
      const others = ids.filter((id) => id !== userId);
      return ids.includes(userId) ? others : [...others, userId];
    }),
  );
  const saving = state.status === AsyncStatus.Loading;
  return (
    <MenuChip
      chip={(open, toggle) => (
        <Chip
          type="button"
          variant="SurfaceVariant"
          radii="Pill"
          aria-pressed={open}
          aria-label="Block options"
          onClick={toggle}
        >
          {saving ? (
            <Spinner size="50" variant="Secondary" />
          ) : (
            <Icon size="50" src={Icons.HorizontalDots} />
          )}
        </Chip>
      )}
      menu={(close) => (
        <Box direction="Column" style={{ padding: '0.25rem' }}>
          <Item
            variant="Critical"
            disabled={saving}
            before={
              saving ? (
                <Spinner size="50" variant="Critical" />
              ) : (
                <Icon size="50" src={Icons.Prohibited} />
              )
            }
            onClick={() => {
              // A second save during the first would toggle the user again, so a click that comes
              // through while saving does nothing and leaves the menu open.
              if (saving) return;
              // A failed save shows nothing; the list follows the account data.
              save().catch(() => undefined);
              // Doesn't wait for the save; the spinner on the chip shows that it is still running.
              close();
            }}
          >
            {blocked ? 'Unblock User' : 'Block User'}
          </Item>
        </Box>
      )}
    />
  );
}

/**
 * Fixed text that checks nothing itself: the caller decides whether the user is blocked and
 * renders it only then.
 */
export function BlockedUserNotice() {
  return (
    <CutoutCard variant="Critical" className={css.Notice} data-blocked-notice="">
      <Text size="L400">Blocked User</Text>
      <Text size="T200">You do not receive any messages or invites from this user.</Text>
    </CutoutCard>
  );
}
