/*
 * Draws one row of a room list and owns the short-lived state behind it: whether the pointer or
 * focus is in the row, and where its menu is anchored, if open. Room data comes from the client,
 * atoms and hooks, and is boiled down to a few flags that pick the avatar, the badges and the row
 * class. Hover or an open menu makes the row active, which swaps the unread, typing and mode
 * indicators for the options button. Clicks on the link either open the room or, when it is
 * already open, may ask the room view to scroll to the latest message.
 */
import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useRef, useState, type FocusEvent, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { Avatar, Badge, Box, IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { TooltipProvider } from '#kit/tooltip';
import { NavItem, NavItemContent, NavItemOptions, NavLink, ThreadItem } from '#components/nav';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { PresenceStripe } from '#components/presence/PresenceStripe';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { TypingIndicator } from '#components/typing-indicator/TypingIndicator';
import { UnreadBadge, UnreadBadgeCenter } from '#components/unread-badge/UnreadBadge';
import { useRoomName } from '#core/hooks/useRoomName';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  roomNotificationModeIcon,
  RoomNotificationMode,
} from '#core/notifications/notificationMode';
import { Presence, useUserPresence } from '#core/presence/useUserPresence';
import { ScrollToLatestBehavior, settingsAtom, useSetting } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { useRoomUnread } from '#core/state/roomToUnread';
import { useRoomTypingMembers } from '#core/state/typingMembers';
import { nameInitials } from '#core/utils/common';
import { guessDirectPartner } from '#core/utils/direct';
import { getMouseEventRect } from '#core/utils/domEvents';
import { directAvatarHttpUrl, roomAvatarHttpUrl } from '#core/utils/members';
import { parentSpaceBadgeOf } from './parentSpaceBadge';
import { RoomNavCallParticipants } from './RoomNavCallParticipants';
import { RoomNavItemMenu } from './RoomNavItemMenu';
import { threadSnippetOf } from './threadSnippet';
import * as css from './style.css';

/**
 * Filled by two openers: a right click anchors at the pointer with zero offsets, the options
 * button at its own box with End alignment. Undefined state in place of this object means the menu
 * is closed.
 */
type MenuPlacement = {
  anchor: RectCords;
  align: 'Start' | 'End';
  offset: number;
  alignOffset: number;
};

export type RoomNavItemProps = {
  room: Room;
  /** The room is the one open in the room view. */
  selected: boolean;
  /** Where a click leads. */
  linkPath: string;
  /** The room's mode as the list read it from the push rules. */
  notificationMode: RoomNotificationMode;
  /** The list treats the room as a direct chat. */
  direct?: boolean;
  /** Draw the room avatar (a letter tile) even without an avatar image. */
  showAvatar?: boolean;
  /** A nested row: no avatar box unless the room has an avatar image. */
  hideIcon?: boolean;
};

/** The direct partner's live presence, offline without a partner other than the user. */
function usePartnerPresence(room: Room, direct: boolean, userId: string): string {
  // The user's own id doubles as the mark for "no partner": it is set for rooms that are not
  // direct, and a guess that comes back as the user is treated the same way. The presence hook
  // below still runs in that case, since hooks must be called in the same order on every render.
  const partner = direct ? guessDirectPartner(room, userId) : userId;
  const presence = useUserPresence(partner !== userId ? partner : '');
  // Presence that has not been received yet reads as offline, so the stripe has a defined value in
  // every case.
  return partner !== userId ? (presence?.presence ?? Presence.Offline) : Presence.Offline;
}

/** One room of a room list: who or what it is, unread and typing state, its mode and its menu. */
export function RoomNavItem({
  room,
  selected,
  linkPath,
  notificationMode,
  direct = false,
  showAvatar = false,
  hideIcon = false,
}: RoomNavItemProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const navigate = useNavigate();
  const useAuthentication = useMediaAuthentication();
  const [scrollToLatestBehavior] = useSetting(settingsAtom, 'scrollToLatestBehavior');
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const name = useRoomName(room);
  const unread = useRoomUnread(room.roomId);
  // The user's own typing is left out, so composing in a room does not light up its own row.
  const typing = useRoomTypingMembers(room.roomId).some((member) => member.userId !== userId);
  // The lazy initialiser scans the threads once, when the row mounts, and not on each render. The
  // text then stays as it was for the life of the row, so an instance should stay tied to one
  // room.
  const [snippet] = useState(() => threadSnippetOf(room));
  const [hover, setHover] = useState(false);
  const [menu, setMenu] = useState<MenuPlacement>();
  const optionsRef = useRef<HTMLButtonElement>(null);

  // Three similar tests differ on purpose below: either source makes the room direct for presence,
  // the prop alone picks the avatar source, and the atom alone allows a space badge. A room found
  // just in the atom thus gets a presence stripe around its ordinary room avatar.
  const isDirect = direct || mDirect.has(room.roomId);
  const presence = usePartnerPresence(room, isDirect, userId);
  const avatarUrl = direct
    ? directAvatarHttpUrl(client, room, 96, useAuthentication)
    : roomAvatarHttpUrl(client, room, 96, useAuthentication);
  // The parent lookup is skipped for rooms outside the atom; undefined here also means that the
  // options area draws no badge.
  const spaceBadge = mDirect.has(room.roomId)
    ? parentSpaceBadgeOf(client, room, roomToParents, useAuthentication)
    : undefined;
  // An avatar image outranks hideIcon: a nested row with an image keeps its box, one without an
  // image loses it and takes the ThreadItem class and the tighter gap instead.
  const hasAvatarBox = !hideIcon || avatarUrl !== undefined;
  // The open menu has to count as well. MenuPopOut is mounted inside the active branch, so if
  // hover alone decided, moving the pointer from the row to the menu would unmount the menu.
  const active = hover || menu !== undefined;

  const onLinkClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!selected) {
      // A plain click opens the room in one go: the router's default draws the next page as a
      // transition, in slices between frames, which a switch would wait for.
      const plain =
        event.button === 0 && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;
      // Clicks with another button or a modifier key pass through untouched, so the link can still
      // be opened in a new tab or window.
      if (!plain) return;
      // Stops the link from navigating by itself, which would add a second navigation to the one
      // made here.
      event.preventDefault();
      void navigate(linkPath, { flushSync: true });
      return;
    }
    // The room is already open, so the link must not navigate; what follows decides whether the
    // click does anything at all.
    event.preventDefault();
    // With OnNewMessage and no unread state both flags are false and the click has no effect; with
    // an unread entry it scrolls. Always scrolls in both cases.
    const always = scrollToLatestBehavior === ScrollToLatestBehavior.Always;
    const onNew = scrollToLatestBehavior === ScrollToLatestBehavior.OnNewMessage && !!unread;
    if (always || onNew) {
      // Replacing the entry keeps repeated clicks from piling up in the history. The path does not
      // change, so the timestamp is what tells one request to scroll from the next.
      void navigate(linkPath, { replace: true, state: { scrollToLatest: Date.now() } });
    }
  };

  // The menu and its dialogs render elsewhere in the page but inside this row's React tree, so
  // their events bubble here too: only what happens in the row itself counts.
  const inRow = (event: { currentTarget: HTMLElement; target: EventTarget }) =>
    event.target instanceof Node && event.currentTarget.contains(event.target);

  // Without the row check, a right click inside the open menu or one of its dialogs would lose the
  // browser's own menu and move this one to the pointer.
  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    if (!inRow(event)) return;
    event.preventDefault();
    setMenu({ anchor: getMouseEventRect(event), align: 'Start', offset: 0, alignOffset: 0 });
  };

  const onOptions = (event: MouseEvent<HTMLButtonElement>) => {
    // The button toggles: a press while the menu is open, however it was opened, closes it and
    // does not anchor it anew.
    if (menu) {
      setMenu(undefined);
      return;
    }
    // currentTarget is the button itself, whereas target could be the icon inside it, whose box is
    // smaller.
    const anchor = event.currentTarget.getBoundingClientRect();
    setMenu({ anchor, align: 'End', offset: 10, alignOffset: -5 });
  };

  // relatedTarget is the element that gains focus. Going from the link to the options button stays
  // inside the row and keeps it active; null, as when focus leaves the page, is not contained and
  // clears the flag.
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setHover(false);
  };
  // Focus sets the same flag as the pointer, which brings up the options button for keyboard
  // users. Focus landing in the menu or a dialog bubbles here too and is filtered out.
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    if (inRow(event)) setHover(true);
  };

  // False without an avatar box, which React renders as nothing. Inside the box an image or
  // showAvatar leads to RoomAvatar, with the name's initials as its fallback; otherwise the join
  // rule icon stands in, dimmer while nothing is unread.
  const avatar = hasAvatarBox && (
    <Avatar size="200" radii="400">
      {showAvatar || avatarUrl ? (
        <RoomAvatar
          roomId={room.roomId}
          src={avatarUrl}
          alt={name}
          renderFallback={() => (
            <Text as="span" size="H6">
              {nameInitials(name)}
            </Text>
          )}
        />
      ) : (
        <JoinRuleIcon
          joinRule={room.getJoinRule()}
          size="100"
          filled={selected}
          className={unread ? css.OpacityP500 : css.OpacityP300}
        />
      )}
    </Avatar>
  );

  // While the row is idle, unread outranks typing: an unread total of 3 with highlight 0 gives a
  // plain badge with 3 and hides the typing dots. The mode icon can stand beside either. The call
  // participants sit outside NavItem, so pointing at them does not make the row active.
  return (
    <Box direction="Column">
      <NavItem
        variant="Background"
        radii="400"
        highlight={!!unread}
        aria-selected={selected}
        data-hover={menu !== undefined}
        className={hasAvatarBox ? undefined : ThreadItem}
        onMouseEnter={(event) => {
          // React also reports an enter on this row when the pointer moves into content rendered
          // elsewhere by its children, hence the check against the real DOM.
          if (inRow(event)) setHover(true);
        }}
        onMouseLeave={() => setHover(false)}
        onFocus={onFocus}
        onBlur={onBlur}
        onContextMenu={onContextMenu}
      >
        <NavLink to={linkPath} onClick={onLinkClick}>
          <NavItemContent>
            <Box
              as="span"
              grow="Yes"
              alignItems="Center"
              className={hasAvatarBox ? css.RowWithAvatar : css.RowWithoutAvatar}
            >
              {avatar &&
                (isDirect ? <PresenceStripe presence={presence}>{avatar}</PresenceStripe> : avatar)}
              <Box as="span" direction="Column" className={css.Grow}>
                <Text as="span" truncate priority={unread ? '500' : '300'}>
                  {name}
                </Text>
                {snippet !== undefined && (
                  <Text as="span" size="T200" priority="300" truncate>
                    {`╰ ${snippet}`}
                  </Text>
                )}
              </Box>
              {!active && !unread && !selected && typing && (
                <Badge size="300" variant="Secondary" fill="Soft" radii="Pill" outlined>
                  <TypingIndicator size="300" disableAnimation aria-label="Typing" />
                </Badge>
              )}
              {!active && unread && (
                <UnreadBadgeCenter>
                  <UnreadBadge highlight={unread.highlight > 0} count={unread.total} />
                </UnreadBadgeCenter>
              )}
              {!active && notificationMode !== RoomNotificationMode.Unset && (
                <Icon
                  src={Icons[roomNotificationModeIcon(notificationMode)]}
                  size="50"
                  aria-label={`Notifications: ${notificationMode}`}
                />
              )}
            </Box>
          </NavItemContent>
        </NavLink>
        {active && (
          <NavItemOptions>
            {spaceBadge && (
              <TooltipProvider
                position="Top"
                tooltip={
                  <Tooltip>
                    <Text size="T200">{`Space: ${spaceBadge.name}`}</Text>
                  </Tooltip>
                }
              >
                {(triggerRef) => (
                  <Avatar
                    ref={triggerRef}
                    radii="Pill"
                    className={css.SpaceBadge}
                    role="img"
                    aria-label={`Space: ${spaceBadge.name}`}
                  >
                    <RoomAvatar
                      roomId={spaceBadge.roomId}
                      src={spaceBadge.avatarUrl}
                      alt={spaceBadge.name}
                      renderFallback={() => nameInitials(spaceBadge.name)}
                    />
                  </Avatar>
                )}
              </TooltipProvider>
            )}
            <MenuPopOut
              anchor={menu?.anchor}
              position="Bottom"
              align={menu?.align}
              offset={menu?.offset}
              alignOffset={menu?.alignOffset}
              triggerRef={optionsRef}
              onClose={() => setMenu(undefined)}
              menu={
                <RoomNavItemMenu
                  room={room}
                  notificationMode={notificationMode}
                  requestClose={() => setMenu(undefined)}
                />
              }
            >
              <IconButton
                ref={optionsRef}
                type="button"
                variant="Background"
                fill="None"
                size="300"
                radii="300"
                aria-label="More Options"
                aria-pressed={menu !== undefined}
                onClick={onOptions}
              >
                <Icon src={Icons.VerticalDots} size="50" />
              </IconButton>
            </MenuPopOut>
          </NavItemOptions>
        )}
      </NavItem>
      <RoomNavCallParticipants roomId={room.roomId} />
    </Box>
  );
}
