/*
 * Draws the header of a space's lobby, or a toolbar when `showSpaceToolbar` is set, each with its
 * own kind of options menu. The plain header opens LobbyMenu in a pop-out placed by the button's
 * rectangle, and that menu holds the dialogs it opens. The toolbar draws its menu in place and
 * closes it through `useToolbarMenuClose`, which watches pointer events on the document. The space
 * comes from context throughout, while the power levels are passed down from the header's props to
 * decide which entries are enabled or present.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { Avatar, Box, IconButton, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { InviteUserPrompt } from '#features/create';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { SpeechBubble } from '#components/speech-bubble/SpeechBubble';
import { useRoomName } from '#core/hooks/useRoomName';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import { useRoomCreators, useRoomPermissions } from '#core/power-levels/usePowerLevels';
import { useBackNavigation } from '#core/router/backNavigation';
import { spaceFeedPath } from '#core/router/paths';
import { ScreenSize, useScreenSize } from '#core/screen-size/screenSize';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpace } from '#core/space/SpaceProvider';
import { useOpenSpaceSettings } from '#core/state/spaceSettings';
import { nameInitials } from '#core/utils/common';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { isForumSpace } from '#core/utils/roomGraph';
import { AddExistingModal } from './AddExistingModal';
import { LeaveSpacePrompt } from './LeaveSpacePrompt';
import { RemoveInaccessiblePrompt } from './RemoveInaccessiblePrompt';
import { SpaceOptionsMenu, type ForumAddTarget } from './SpaceOptionsMenu';
import * as css from './lobby.css';

export type LobbyHeaderProps = {
  /**
   * Has no effect together with `showSpaceToolbar`, whose header draws the profile in any case.
   */
  showProfile?: boolean;
  showSpaceToolbar?: boolean;
  /**
   * Falls back to an empty object in LobbyHeader, so the menus below get a value in any case.
   */
  powerLevels?: PowerLevels;
  /** On a forum board: the category the board selects, when it has a space. */
  forumTarget?: string;
};

/** Pointer movement outside the toolbar's menu closes it after this long. */
export const TOOLBAR_MENU_CLOSE_MS = 3000;

/**
 * One row of LobbyMenu. `disabled` and `onClick` are not picked out but spread last onto the
 * MenuItem, so a prop added to the type reaches it without further wiring.
 */
function MenuEntry({
  label,
  icon,
  critical,
  ...props
}: {
  label: string;
  icon: IconSrc;
  critical?: boolean;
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
      after={<Icon src={icon} size="100" />}
      {...props}
    >
      <Text as="span" size="T300">
        {label}
      </Text>
    </MenuItem>
  );
}

/** The lobby's "More Options" menu. */
export function LobbyMenu({
  powerLevels,
  requestClose,
}: {
  powerLevels: PowerLevels;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const space = useSpace();
  const navigate = useNavigate();
  const permissions = useRoomPermissions(useRoomCreators(space), powerLevels);
  const userId = client.getSafeUserId();
  const openSpaceSettings = useOpenSpaceSettings();
  // One value for the three dialogs, so at most one is open. They are rendered inside the Menu and
  // this state lives with it: closing the menu takes the open dialog away, which is why cancelling
  // a removal or a leave clears only this value and keeps the menu.
  const [dialog, setDialog] = useState<'invite' | 'remove' | 'leave'>();
  return (
    <Menu className={css.MenuWidth} aria-label="Lobby options">
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        {isForumSpace(space) && (
          <MenuEntry
            label="Feed"
            icon={Icons.Message}
            onClick={() => {
              // The path uses the space's preferred id or alias. The navigation's promise is not
              // awaited, so the menu closes straight away.
              void navigate(spaceFeedPath(preferredRoomIdOrAlias(client, space.roomId)));
              requestClose();
            }}
          />
        )}
        <MenuEntry
          label="Invite"
          icon={Icons.UserPlus}
          disabled={!permissions.action('invite', userId)}
          onClick={() => setDialog('invite')}
        />
        <MenuEntry
          label="Space Settings"
          icon={Icons.Setting}
          onClick={() => {
            // The settings are opened through a hook and not as a child of this menu, so the menu
            // can close in the same step.
            openSpaceSettings(space.roomId);
            requestClose();
          }}
        />
      </Box>
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        {permissions.stateEvent(StateEvent.SpaceChild, userId) && (
          <MenuEntry
            label="Remove Inaccessible"
            icon={Icons.Delete}
            critical
            onClick={() => setDialog('remove')}
          />
        )}
        <MenuEntry
          label="Leave Space"
          icon={Icons.ArrowGoLeft}
          critical
          onClick={() => setDialog('leave')}
        />
      </Box>
      {dialog === 'invite' && (
        <InviteUserPrompt
          room={space}
          requestClose={() => {
            // Closing the invite closes the menu as well, unlike cancelling the other two dialogs,
            // which returns to the menu.
            setDialog(undefined);
            requestClose();
          }}
        />
      )}
      {dialog === 'remove' && (
        <RemoveInaccessiblePrompt
          roomId={space.roomId}
          onDone={requestClose}
          onCancel={() => setDialog(undefined)}
        />
      )}
      {dialog === 'leave' && (
        <LeaveSpacePrompt
          roomId={space.roomId}
          onDone={requestClose}
          onCancel={() => setDialog(undefined)}
        />
      )}
    </Menu>
  );
}

/**
 * Button with a pop-out menu. The anchor rectangle is both the position and the open flag:
 * undefined means closed. `menu` is called on each render with the function that closes it, so the
 * content can shut its own pop-out.
 */
function MoreOptions({ label, menu }: { label: string; menu: (close: () => void) => ReactNode }) {
  const [anchor, setAnchor] = useState<RectCords>();
  const ref = useRef<HTMLButtonElement>(null);
  const close = () => setAnchor(undefined);
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="End"
      offset={6}
      triggerRef={ref}
      onClose={close}
      menu={menu(close)}
    >
      <IconButton
        ref={ref}
        type="button"
        variant="Background"
        fill={anchor ? 'Soft' : 'None'}
        aria-label={label}
        aria-pressed={anchor !== undefined}
        onClick={(event) =>
          setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect())
        }
      >
        <Icon src={Icons.VerticalDots} size="200" filled={anchor !== undefined} />
      </IconButton>
    </MenuPopOut>
  );
}

/** Props for the element around the menu: they mark the pointer events of its React tree. */
export type ToolbarMenuMarks = {
  /**
   * Both handlers work in the capture phase, so they run before a child's handler could stop the
   * event from propagating in React's tree.
   */
  onPointerDownCapture: (event: ReactPointerEvent) => void;
  onPointerMoveCapture: (event: ReactPointerEvent) => void;
};

/**
 * Closes the toolbar's menu on a press outside it and its button, and 3 s after the pointer left
 * them unless it comes back. The dialogs that the menu opens are drawn elsewhere in the page; the
 * element that takes the returned props counts as inside with all it renders, those dialogs
 * included, so that working in them neither closes the menu nor takes them away.
 */
export function useToolbarMenuClose(
  open: boolean,
  inside: () => HTMLElement[],
  close: () => void,
): ToolbarMenuMarks {
  // The listeners below are attached once per opening, while callers pass new functions on each
  // render. Reading them through this ref gives the listeners the current ones without attaching
  // them again.
  const latest = useRef({ inside, close });
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = { inside, close };
  });
  // The native events that passed through the menu's React tree (its portals too).
  const marked = useRef(new WeakSet<Event>());
  // Listens on the document only while the menu is open. `open` is the sole dependency, so a
  // render in between neither drops a running timer nor replaces the listeners.
  useEffect(() => {
    if (!open) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An event is inside when React's handlers marked it or when its target lies in one of the
    // given elements. The mark is needed for dialogs drawn through a portal: they belong to the
    // menu in React's tree, but `contains` would say no for them in the DOM.
    const within = (event: Event) => {
      const target = event.target;
      if (marked.current.has(event)) return true;
      return (
        target instanceof Node &&
        latest.current.inside().some((element) => element.contains(target))
      );
    };
    // A press outside closes at once, with no delay, unlike a movement.
    const onDown = (event: PointerEvent) => {
      if (!within(event)) latest.current.close();
    };
    const onMove = (event: PointerEvent) => {
      if (within(event)) {
        // Coming back inside cancels the countdown, and clearing the variable lets the next exit
        // start a full one.
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      } else if (timer === undefined) {
        // Started only when none is running, so moving on outside does not extend it: with a first
        // outside move at 0 s and another at 2 s, the menu still closes at 3 s. The callback reads
        // the ref when it fires, so it calls the newest `close`.
        timer = setTimeout(() => latest.current.close(), TOOLBAR_MENU_CLOSE_MS);
      }
    };
    // Bubbling, so that the menu's own handlers have marked the event by then.
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('pointermove', onMove);
    return () => {
      // A timer left over from this opening would otherwise fire later and could close a menu that
      // had been opened again.
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('pointermove', onMove);
    };
  }, [open]);
  // Stable handlers for the life of the component; they touch only the ref, so the empty
  // dependency list cannot make them stale.
  return useMemo(() => {
    // Marks the native event, not React's wrapper, because the native one is the very object that
    // the document listeners receive. The set is weak, so marked events can be collected once they
    // are done with.
    const mark = (event: ReactPointerEvent) => {
      marked.current.add(event.nativeEvent);
    };
    return { onPointerDownCapture: mark, onPointerMoveCapture: mark };
  }, []);
}

/**
 * The space's avatar and name in one row. The name also serves as the image's alt text and
 * supplies the initial that is shown as the fallback.
 */
function SpaceProfile({ size }: { size: '200' | '300' }) {
  const client = useMatrixClient();
  const space = useSpace();
  const name = useRoomName(space);
  const useAuthentication = useMediaAuthentication();
  return (
    <Box alignItems="Center" gap="200" className={css.Grow}>
      <Avatar size={size} radii="300">
        <RoomAvatar
          roomId={space.roomId}
          src={roomAvatarHttpUrl(client, space, 96, useAuthentication)}
          alt={name}
          renderFallback={() => nameInitials(name, 1)}
        />
      </Avatar>
      <Text as="h2" size="H4" truncate>
        {name}
      </Text>
    </Box>
  );
}

function ToolbarMenu({
  powerLevels,
  forumTarget,
}: {
  powerLevels: PowerLevels;
  forumTarget?: string;
}) {
  const client = useMatrixClient();
  const space = useSpace();
  const [open, setOpen] = useState(false);
  // Kept apart from `open`, since the modal has to stay up after the menu that asked for it has
  // closed.
  const [addExisting, setAddExisting] = useState<{ parentId: string; space: boolean }>();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const permissions = useRoomPermissions(useRoomCreators(space), powerLevels);
  // A selected category is enough to count as a board, even when the space itself is not a forum
  // space.
  const onBoard = forumTarget !== undefined || isForumSpace(space);
  const targetId = forumTarget ?? space.roomId;
  // Describes the space that the menu's add entries work on, or is undefined off a board or
  // without the right to send space child events. With space `!s:x` and category `!c:x` the item
  // is `!c:x` with parent `!s:x`, and adding a space is not offered. With no category the item is
  // `!s:x` itself, without a parent, and it is offered.
  const forumAdd: ForumAddTarget | undefined =
    onBoard && permissions.stateEvent(StateEvent.SpaceChild, client.getSafeUserId())
      ? {
          item: {
            roomId: targetId,
            content: { via: [] },
            ts: 0,
            ...(targetId !== space.roomId ? { parentId: space.roomId } : {}),
            space: true,
          },
          showAddSpace: forumTarget === undefined,
        }
      : undefined;
  // The button counts as inside along with the menu. Otherwise a press on it would close the menu
  // on pointer down, and the click that follows would toggle it open again.
  const menuMarks = useToolbarMenuClose(
    open,
    () =>
      [buttonRef.current, menuRef.current].filter(
        (el): el is HTMLButtonElement | HTMLDivElement => !!el,
      ),
    () => setOpen(false),
  );
  return (
    <Box className={css.ToolbarMenuHost}>
      <IconButton
        ref={buttonRef}
        type="button"
        variant="Background"
        aria-label="More Options"
        aria-pressed={open}
        onClick={() => setOpen((value) => !value)}
      >
        <Icon src={Icons.VerticalDots} size="200" filled={open} />
      </IconButton>
      {open && (
        <div className={css.ToolbarMenu} {...menuMarks}>
          <SpeechBubble variant="menu" tail="top" tailX="calc(100% - 1.25rem)">
            <SpaceOptionsMenu
              ref={menuRef}
              room={space}
              requestClose={() => setOpen(false)}
              forumAdd={forumAdd}
              onOpenAddExisting={(target) => {
                // Closing the menu unmounts everything under the `open` branch; the modal is
                // rendered beside that branch and so survives.
                setOpen(false);
                setAddExisting(target);
              }}
            />
          </SpeechBubble>
        </div>
      )}
      {addExisting && (
        <AddExistingModal
          parentId={addExisting.parentId}
          space={addExisting.space}
          requestClose={() => setAddExisting(undefined)}
        />
      )}
    </Box>
  );
}

/** The lobby's header; with `showSpaceToolbar` the toolbar of a forum board. */
export function LobbyHeader({
  showProfile,
  showSpaceToolbar,
  powerLevels = {},
  forumTarget,
}: LobbyHeaderProps) {
  const client = useMatrixClient();
  const screenSize = useScreenSize();
  const back = useBackNavigation(client);
  const [peopleDrawer, setPeopleDrawer] = useSetting(settingsAtom, 'isPeopleDrawer');
  // Falsy unless the page header is the place for a back button and there is somewhere to go back
  // to. The layout below relies on that to choose where the name goes.
  const backButton = back.showInPageHeader && back.canGoBack && (
    <IconButton type="button" aria-label="Back" onClick={back.goBack}>
      <Icon src={Icons.ArrowLeft} />
    </IconButton>
  );
  // This early return comes after all the hooks, so they run in the same order when the prop
  // changes.
  if (showSpaceToolbar) {
    return (
      <Box as="header" alignItems="Center" gap="200" className={css.Header} data-outlined="true">
        {backButton}
        <SpaceProfile size="200" />
        <Box grow="Yes" />
        <ToolbarMenu powerLevels={powerLevels} forumTarget={forumTarget} />
      </Box>
    );
  }
  // On mobile the members button is left out; the options menu stays.
  const mobile = screenSize === ScreenSize.Mobile;
  return (
    <Box
      as="header"
      alignItems="Center"
      gap="200"
      className={css.Header}
      data-outlined={showProfile === true}
    >
      <Box grow="Yes" basis="No" alignItems="Center" gap="200" className={css.Grow}>
        {backButton}
        {backButton && showProfile && <LobbyHeaderName />}
      </Box>
      {!backButton && showProfile && (
        <Box justifyContent="Center" className={css.Grow}>
          <SpaceProfile size="200" />
        </Box>
      )}
      <Box grow="Yes" basis="No" justifyContent="End" alignItems="Center" gap="100">
        {!mobile && (
          <IconButton
            type="button"
            variant="Background"
            aria-label="Members"
            aria-pressed={peopleDrawer}
            onClick={() => setPeopleDrawer(!peopleDrawer)}
          >
            <Icon src={Icons.User} size="200" />
          </IconButton>
        )}
        <MoreOptions
          label="More Options"
          menu={(close) => <LobbyMenu powerLevels={powerLevels} requestClose={close} />}
        />
      </Box>
    </Box>
  );
}

/**
 * The name alone, without an avatar, for the place beside the back button. When there is no back
 * button, LobbyHeader centres a SpaceProfile instead, so the name appears once.
 */
function LobbyHeaderName() {
  const space = useSpace();
  const name = useRoomName(space);
  return (
    <Text as="h2" size="H3" truncate>
      {name}
    </Text>
  );
}
