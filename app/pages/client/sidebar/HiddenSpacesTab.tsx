/*
 * Shows hidden spaces, and Home when it is hidden, as one collapsible group in the sidebar.
 * HiddenSpacesTab owns the state: it reads the hidden list and the Home flag, keeps the open flag,
 * and passes both values and callbacks down to HiddenSpacesFolder, which draws them. The folder
 * has two forms, a single button that stays transparent until something calls for it, and an
 * expanded list of tabs with one shared context menu. Unhiding travels back up from that menu: the
 * tab builds new sidebar content, updates the shared state from it and then writes the same
 * content out.
 */
import { useAtomValue } from 'jotai';
import { useState, type MouseEvent } from 'react';
import { IconButton, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import {
  SidebarAvatar,
  SidebarFolder,
  SidebarItem,
  SidebarSeparator,
  SidebarStack,
  SidebarTooltip,
} from '#components/sidebar';
import { useSelectedSpace } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useHomeUnreadRooms } from '#core/room-nav/homeRooms';
import { useNavToActivePathAtom } from '#core/room-nav/navState';
import { useHomeSelected } from '#core/router/homeRoutes';
import { getLocationPath, homePath } from '#core/router/paths';
import { useViewTransitionNavigate } from '#core/router/viewTransitions';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { writeSidebarContent } from '#core/sidebar/sidebarContent';
import { getHiddenSpaces, withHomeHidden, withSpaceUnhidden } from '#core/sidebar/sidebarModel';
import { useHiddenSpaces, useHomeHidden } from '#core/sidebar/useSidebarModel';
import { useRoomsUnread } from '#core/state/roomToUnread';
import { RoomUnreadProvider } from '#core/state/RoomUnreadProvider';
import type { Unread } from '#core/state/unreadInfo';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { nameInitials } from '#core/utils/common';
import * as navCss from '../room-nav/style.css';
import { useOpenSpaceTab } from './openSpaceTab';
import { TabUnreadBadge } from './SpaceTabs';

/**
 * Adds two unread counts where either may be missing. A missing side yields the other unchanged,
 * so the result is undefined only when both are. For example, total 3 with highlight 1 plus total
 * 2 with highlight 0 gives total 5 with highlight 1.
 */
const addUnread = (a: Unread | undefined, b: Unread | undefined): Unread | undefined => {
  if (!a) return b;
  if (!b) return a;
  return { total: a.total + b.total, highlight: a.highlight + b.highlight };
};

type Props = {
  hiddenSpaces: readonly string[];
  homeHidden: boolean;
  open: boolean;
  onToggle: () => void;
  /**
   * Receives only the event, not a space id: each space tab carries its id in the data-id
   * attribute, so that attribute has to stay on the element that has the click handler.
   */
  onSpaceClick: (event: MouseEvent<HTMLElement>) => void;
  onHomeClick: () => void;
  onUnhide: (spaceId: string) => void;
  onUnhideHome: () => void;
  selectedSpace: string | undefined;
};

/** The group of hidden spaces (and of a hidden Home): a faint tab that opens into their tabs. */
export function HiddenSpacesFolder({
  hiddenSpaces,
  homeHidden,
  open,
  onToggle,
  onSpaceClick,
  onHomeClick,
  onUnhide,
  onUnhideHome,
  selectedSpace,
}: Props) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const homeSelected = useHomeSelected();
  // Read even while Home is not hidden, because hooks must run on every render; the value is left
  // out further down when it does not apply.
  const homeUnread = useRoomsUnread(useHomeUnreadRooms());
  const spacesUnread = useRoomsUnread(hiddenSpaces);
  const [hover, setHover] = useState(false);
  // One menu serves all tabs. Undefined means closed, and an entry without a spaceId means the
  // menu was opened on Home.
  const [menu, setMenu] = useState<{ anchor: DOMRect; spaceId?: string }>();

  const spaceSelected = selectedSpace !== undefined && hiddenSpaces.includes(selectedSpace);
  const homeShown = homeHidden && homeSelected;
  // Looks at the notification count of each space's own room at render time. An id the client has
  // no room for counts as 0.
  const notifying = hiddenSpaces.some(
    (id) => (client.getRoom(id)?.getUnreadNotificationCount() ?? 0) > 0,
  );
  // Home's unread joins the sum only while Home is hidden; otherwise its rooms are not part of
  // this group.
  const badge = addUnread(spacesUnread, homeHidden ? homeUnread : undefined);
  const openMenu = (event: MouseEvent<HTMLElement>, spaceId?: string) => {
    // Keeps the browser's own context menu from appearing on top of this one.
    event.preventDefault();
    // The rectangle is measured right here because currentTarget is only set while the event is
    // being dispatched. It is a snapshot, so the menu does not follow the tab if that moves later.
    setMenu({ anchor: event.currentTarget.getBoundingClientRect(), spaceId });
  };

  if (!open) {
    // The collapsed tab shows itself on hover, on a notification, on unread in a hidden Home, or
    // when the current page belongs to a hidden entry. Otherwise it has opacity 0 rather than
    // being removed: it keeps its place and still receives pointer events, without which hovering
    // could never reveal it.
    const visible =
      hover || notifying || (homeHidden && !!homeUnread) || spaceSelected || homeShown;
    return (
      <SidebarItem
        active={spaceSelected || homeShown}
        style={{ opacity: visible ? 1 : 0, transition: 'opacity 0.15s ease' }}
        onPointerEnter={() => setHover(true)}
        onPointerLeave={() => setHover(false)}
      >
        <SidebarTooltip tooltip="Hidden Spaces">
          {(triggerRef) => (
            <SidebarAvatar
              as="button"
              type="button"
              ref={triggerRef}
              outlined
              aria-label="Hidden Spaces"
              onClick={onToggle}
            >
              <Icon src={Icons.EyeBlind} />
            </SidebarAvatar>
          )}
        </SidebarTooltip>
        <TabUnreadBadge unread={badge} />
      </SidebarItem>
    );
  }

  // The expanded form does not fade, and each entry has its own badge here in place of the summed
  // one.
  return (
    <SidebarFolder state="Open">
      <SidebarAvatar size="300">
        <IconButton
          type="button"
          size="300"
          variant="Background"
          radii="300"
          aria-label="Close Hidden Spaces"
          onClick={onToggle}
        >
          <Icon size="50" src={Icons.ChevronTop} filled />
        </IconButton>
      </SidebarAvatar>
      {homeHidden && (
        <SidebarItem active={homeSelected} data-inside-folder>
          <SidebarTooltip tooltip="Home">
            {(triggerRef) => (
              <SidebarAvatar
                as="button"
                type="button"
                ref={triggerRef}
                size="300"
                outlined
                aria-label="Home"
                onClick={onHomeClick}
                onContextMenu={(event: MouseEvent<HTMLElement>) => openMenu(event)}
              >
                <Icon src={Icons.Home} filled={homeSelected} />
              </SidebarAvatar>
            )}
          </SidebarTooltip>
          <TabUnreadBadge unread={homeUnread} />
        </SidebarItem>
      )}
      {hiddenSpaces.map((spaceId, index) => {
        const space = client.getRoom(spaceId);
        // A hidden id without a known room draws no tab but stays in the list, so its tab appears
        // on a later render once the client has the room.
        if (!space) return null;
        // The index is part of the key so that keys stay distinct even if an id occurs twice in
        // the list.
        return (
          <RoomUnreadProvider key={`${spaceId}-${index}`} roomId={spaceId}>
            {(unread) => (
              <SidebarItem active={selectedSpace === spaceId} data-inside-folder>
                <SidebarTooltip tooltip={space.name}>
                  {(triggerRef) => (
                    <SidebarAvatar
                      as="button"
                      type="button"
                      ref={triggerRef}
                      size="300"
                      data-id={spaceId}
                      aria-label={space.name}
                      onClick={onSpaceClick}
                      onContextMenu={(event: MouseEvent<HTMLElement>) => openMenu(event, spaceId)}
                    >
                      <RoomAvatar
                        roomId={spaceId}
                        src={roomAvatarHttpUrl(client, space, 96, useAuthentication)}
                        alt={space.name}
                        renderFallback={() => <Text size="H6">{nameInitials(space.name, 2)}</Text>}
                      />
                    </SidebarAvatar>
                  )}
                </SidebarTooltip>
                <TabUnreadBadge unread={unread} />
              </SidebarItem>
            )}
          </RoomUnreadProvider>
        );
      })}
      <MenuPopOut
        anchor={menu?.anchor}
        position="Right"
        align="Start"
        onClose={() => setMenu(undefined)}
        menu={
          <Menu className={navCss.MenuWidth} aria-label="Hidden space options">
            <div className={navCss.MenuGroup}>
              <MenuItem
                type="button"
                size="300"
                radii="300"
                after={<Icon src={Icons.Eye} size="100" />}
                onClick={() => {
                  // The missing spaceId is what selects Home, the same test that picks the label
                  // below; the two must agree.
                  if (menu?.spaceId) onUnhide(menu.spaceId);
                  else onUnhideHome();
                  // Closing comes last, and explicitly, since the unhidden tab that the menu was
                  // anchored to is about to leave this list.
                  setMenu(undefined);
                }}
              >
                <Text as="span" size="T300" truncate>
                  {menu?.spaceId ? 'Unhide Space' : 'Unhide Home'}
                </Text>
              </MenuItem>
            </div>
          </Menu>
        }
      />
    </SidebarFolder>
  );
}

/** The hidden-spaces group at the end of the scroll region; nothing while nothing is hidden. */
export function HiddenSpacesTab() {
  const client = useMatrixClient();
  const [hiddenSpaces, setHiddenSpaces] = useHiddenSpaces();
  const [homeHidden, setHomeHidden] = useHomeHidden();
  const remembered = useAtomValue(useNavToActivePathAtom());
  const selectedSpace = useSelectedSpace();
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const navigate = useViewTransitionNavigate();
  const openSpace = useOpenSpaceTab();
  // Lives here rather than in the folder, so the choice survives while the group is empty: hiding
  // another space later brings it back as it was left.
  const [open, setOpen] = useState(false);

  // Has to stay below all the hooks above; returning earlier would change their number between
  // renders, which React does not allow.
  if (hiddenSpaces.length === 0 && !homeHidden) return null;

  // Returns to the last location remembered for Home, except on mobile, where the click leads to
  // the Home root, as it also does when nothing is remembered.
  const onHomeClick = () => {
    const last = mobile ? undefined : remembered.get('home');
    navigate(last ? getLocationPath(last) : homePath());
  };
  const onUnhide = (spaceId: string) => {
    const content = withSpaceUnhidden(client, spaceId);
    // The list is derived from the new content instead of being filtered by hand, so the tabs
    // shown and the content written come from the same source. The state is set first, so the tab
    // goes without waiting for the write.
    setHiddenSpaces(getHiddenSpaces(client, content));
    writeSidebarContent(client, content);
  };
  const onUnhideHome = () => {
    // The false clears the hidden mark. Both the Home flag and the space list are then brought in
    // line with this content before it is written.
    const content = withHomeHidden(client, false);
    setHomeHidden(false);
    setHiddenSpaces(getHiddenSpaces(client, content));
    writeSidebarContent(client, content);
  };

  return (
    <>
      <SidebarSeparator />
      <SidebarStack>
        <HiddenSpacesFolder
          hiddenSpaces={hiddenSpaces}
          homeHidden={homeHidden}
          open={open}
          onToggle={() => setOpen((value) => !value)}
          onSpaceClick={openSpace}
          onHomeClick={onHomeClick}
          onUnhide={onUnhide}
          onUnhideHome={onUnhideHome}
          selectedSpace={selectedSpace}
        />
      </SidebarStack>
    </>
  );
}
