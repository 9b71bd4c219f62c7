/*
 * Draws the fixed sidebar tabs: Home, Direct Messages, Search and Add Space. Home and Direct
 * Messages share a pattern: a click goes to the page last visited there, a right-click toggles a
 * menu, and a badge sums the unread counts of their rooms. Each menu's state is a single anchor
 * rectangle, which says both whether the menu is open and where it sits. Search just sets a shared
 * atom, while Add Space leads to the create page or to a prompt for an address.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { useMatch, useNavigate } from 'react-router';
import { Box, Menu, MenuItem, Text } from '#kit/components';
import { colorVars } from '#kit/theme';
import { Icon, Icons } from '#kit/icons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { JoinAddressPrompt } from '#components/room-dialogs/JoinAddressPrompt';
import {
  SidebarAvatar,
  SidebarItem,
  SidebarSearchAvatar,
  SidebarTooltip,
} from '#components/sidebar';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { logoUrl } from '#core/logoUrl';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { useHomeUnreadRooms } from '#core/room-nav/homeRooms';
import { useNavToActivePathAtom } from '#core/room-nav/navState';
import { searchDialogOpenAtom } from '#core/room-nav/searchDialog';
import { useDirectSelected } from '#core/router/directRoutes';
import { useHomeSelected } from '#core/router/homeRoutes';
import {
  CREATE_PATH,
  createPath,
  directPath,
  getLocationPath,
  homePath,
  spacePath,
  withSearchParams,
} from '#core/router/paths';
import { useViewTransitionNavigate } from '#core/router/viewTransitions';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { writeSidebarContent } from '#core/sidebar/sidebarContent';
import { withHomeHidden } from '#core/sidebar/sidebarModel';
import { useRoomsUnread } from '#core/state/roomToUnread';
import { joinCommaList } from '#core/utils/text';
import { MarkAllAsReadItem } from '../room-nav/MarkAllAsReadItem';
import * as navCss from '../room-nav/style.css';
import { TabUnreadBadge } from './SpaceTabs';

/**
 * Undefined means the menu is closed; a rectangle means it is open beside that tab.
 */
type Anchor = DOMRect | undefined;

/** Right-click toggles the tab's menu at the tab's rectangle. */
function toggleMenuAt(setAnchor: (update: (current: Anchor) => Anchor) => void) {
  return (event: MouseEvent<HTMLElement>) => {
    // Keeps the browser's own context menu from opening on top.
    event.preventDefault();
    // Measured before the state update, because React clears `currentTarget` once the handler is
    // done and the updater function may run after that.
    const rect = event.currentTarget.getBoundingClientRect();
    // The updater looks at the current state, so a second right-click closes the menu instead of
    // moving it.
    setAnchor((current) => (current ? undefined : rect));
  };
}

/** The remembered location of a nav page, outside the Mobile screen size; else the fallback. */
function useNavPageTarget(navId: string, fallback: string): () => string {
  const remembered = useAtomValue(useNavToActivePathAtom());
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  // Returns a function so that the location is worked out at the click, while the hooks above
  // still run during render.
  return () => {
    // On small screens the remembered location is ignored and the tab opens the root of its page.
    const last = mobile ? undefined : remembered.get(navId);
    return last ? getLocationPath(last) : fallback;
  };
}

/**
 * The shared shell of the Home and Direct Messages menus: it places the items given as children to
 * the right of the tab. `onClose` has to clear the anchor, since the anchor alone keeps the menu
 * open.
 */
function TabMenu({
  anchor,
  onClose,
  label,
  children,
}: {
  anchor: Anchor;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <MenuPopOut
      anchor={anchor}
      position="Right"
      align="Start"
      onClose={onClose}
      menu={
        <Menu className={navCss.MenuWidth} aria-label={label}>
          <Box direction="Column" gap="100" className={navCss.MenuGroup}>
            {children}
          </Box>
        </Menu>
      }
    />
  );
}

/** The Home tab's menu: mark the rooms its badge counts read; hide Home. */
export function HomeTabMenu({
  requestClose,
  onHide,
}: {
  requestClose: () => void;
  /**
   * Optional: without a handler the "Hide Home" item is left out and the menu just offers marking
   * as read.
   */
  onHide?: () => void;
}) {
  // The same hook feeds the badge in `HomeTab`, so the item clears the rooms that were counted
  // there.
  const homeRooms = useHomeUnreadRooms();
  return (
    <>
      <MarkAllAsReadItem roomIds={homeRooms} requestClose={requestClose} />
      {onHide && (
        <MenuItem
          type="button"
          size="300"
          radii="300"
          after={<Icon src={Icons.EyeBlind} size="100" />}
          onClick={() => {
            onHide();
            requestClose();
          }}
        >
          <Text as="span" size="T300" truncate>
            Hide Home
          </Text>
        </MenuItem>
      )}
    </>
  );
}

/** The Home tab: opens the last Home page; counts the unread rooms in no space. */
export function HomeTab() {
  const client = useMatrixClient();
  // Unread counts summed over the Home rooms; `TabUnreadBadge` receives the result as it is, even
  // when there is nothing unread.
  const unread = useRoomsUnread(useHomeUnreadRooms());
  const selected = useHomeSelected();
  const navigate = useViewTransitionNavigate();
  // The id `home` is the key under which the last Home location is looked up.
  const target = useNavPageTarget('home', homePath());
  // Set by the right-click and cleared by both the pop-out's close and the menu items.
  const [anchor, setAnchor] = useState<Anchor>();
  // Hiding Home writes new sidebar content built by `withHomeHidden`; this component keeps no
  // hidden flag of its own.
  return (
    <SidebarItem active={selected}>
      <SidebarTooltip tooltip="Home">
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            aria-label="Home"
            onClick={() => navigate(target())}
            onContextMenu={toggleMenuAt(setAnchor)}
          >
            <Icon src={Icons.Home} filled={selected} />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
      <TabUnreadBadge unread={unread} />
      <TabMenu anchor={anchor} onClose={() => setAnchor(undefined)} label="Home options">
        <HomeTabMenu
          requestClose={() => setAnchor(undefined)}
          onHide={() => writeSidebarContent(client, withHomeHidden(client, true))}
        />
      </TabMenu>
    </SidebarItem>
  );
}

/** The Direct Messages tab's menu: mark every direct chat read. */
export function DirectTabMenu({ requestClose }: { requestClose: () => void }) {
  // The room list is read inside the menu, so it follows changes while the menu is open.
  return <MarkAllAsReadItem roomIds={useDirectRoomIds()} requestClose={requestClose} />;
}

/** The Direct Messages tab: the logo, or its unread or highlight image, with the count. */
export function DirectTab() {
  const rooms = useDirectRoomIds();
  const unread = useRoomsUnread(rooms);
  const selected = useDirectSelected();
  const navigate = useNavigate();
  const target = useNavPageTarget('direct', directPath());
  const [anchor, setAnchor] = useState<Anchor>();
  // No unread entry for the rooms counts as zero, which gives the plain logo and no badge.
  const total = unread?.total ?? 0;
  const highlight = unread?.highlight ?? 0;
  // A highlight outranks ordinary unread messages. A total of 5 with 1 highlight gives the
  // highlight image, 5 with none the unread image, and 0 the logo.
  const image =
    highlight > 0 ? './quibrel-highlight.svg' : total > 0 ? './quibrel-unread.svg' : logoUrl;
  // The badge lies over the corner of the button with `pointerEvents: 'none'`, so a click on the
  // number still reaches the tab.
  return (
    <SidebarItem active={selected}>
      <SidebarTooltip tooltip="Direct Messages">
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            aria-label="Direct Messages"
            onClick={() => void navigate(target())}
            onContextMenu={toggleMenuAt(setAnchor)}
          >
            <img
              src={image}
              alt="Direct Messages"
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
      {total > 0 && (
        <Box style={{ position: 'absolute', right: 2, bottom: 2, pointerEvents: 'none' }}>
          <UnreadBadge highlight={highlight > 0} count={total} />
        </Box>
      )}
      <TabMenu anchor={anchor} onClose={() => setAnchor(undefined)} label="Direct Messages options">
        <DirectTabMenu requestClose={() => setAnchor(undefined)} />
      </TabMenu>
    </SidebarItem>
  );
}

/** The Search tab: opens the quick-search dialog. */
export function SearchTab() {
  // The open state lives in a shared atom, not in the tab, so the tab also lights up when the
  // dialog is opened from elsewhere.
  const [open, setOpen] = useAtom(searchDialogOpenAtom);
  return (
    <SidebarItem active={open}>
      <SidebarTooltip tooltip="Search">
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            className={SidebarSearchAvatar}
            aria-label="Search"
            onClick={() => setOpen(true)}
          >
            <Icon src={Icons.Search} filled={open} />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
    </SidebarItem>
  );
}

/** True while the path is `/create` or below it. */
export const useCreateSelected = (): boolean =>
  useMatch({ path: CREATE_PATH, caseSensitive: true, end: false }) !== null;

/**
 * A menu item with a title and a line of explanation, used for the two choices of the Add Space
 * menu.
 */
function CardButton({
  icon,
  title,
  description,
  onClick,
}: {
  /**
   * Typed after an existing icon, so any icon of the same kind fits.
   */
  icon: typeof Icons.Space;
  title: string;
  description: string;
  onClick: () => void;
}) {
  return (
    <MenuItem type="button" size="400" radii="300" before={<Icon src={icon} />} onClick={onClick}>
      <Box direction="Column">
        <Text size="H6">{title}</Text>
        <Text size="T300" priority="300">
          {description}
        </Text>
      </Box>
    </MenuItem>
  );
}

/** The Add Space tab: create a space, or join one by its address. */
export function CreateSpaceTab() {
  // The tab moves between three states: idle, menu open (`anchor`) and address prompt open
  // (`joining`). Choosing "Join with Address" passes from the second to the third, so menu and
  // prompt are not on screen together.
  const navigate = useNavigate();
  const selected = useCreateSelected();
  const [anchor, setAnchor] = useState<Anchor>();
  const [joining, setJoining] = useState(false);
  return (
    <SidebarItem active={selected}>
      <SidebarTooltip tooltip="Add Space">
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            aria-label="Add Space"
            aria-pressed={anchor !== undefined}
            style={anchor ? { backgroundColor: colorVars.Surface.Container } : undefined}
            onClick={(event: MouseEvent<HTMLButtonElement>) => {
              // Taken before the state update for the same reason as in `toggleMenuAt`; here an
              // ordinary click toggles the menu.
              const rect = event.currentTarget.getBoundingClientRect();
              setAnchor((current) => (current ? undefined : rect));
            }}
          >
            <Icon src={Icons.Plus} />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
      <MenuPopOut
        anchor={anchor}
        position="Right"
        align="Center"
        onClose={() => setAnchor(undefined)}
        forwardKeys={['ArrowDown', 'ArrowRight']}
        backwardKeys={['ArrowUp', 'ArrowLeft']}
        menu={
          <Menu aria-label="Add Space">
            <Box direction="Column" gap="100" className={navCss.MenuGroup}>
              <CardButton
                icon={Icons.Space}
                title="Create Space"
                description="Build a space for your community."
                onClick={() => {
                  // Navigation alone would leave the menu open, since the sidebar tab can stay
                  // mounted across pages.
                  void navigate(createPath());
                  setAnchor(undefined);
                }}
              />
              <CardButton
                icon={Icons.Link}
                title="Join with Address"
                description="Become a part of existing community."
                onClick={() => {
                  // The menu closes before the prompt opens, so one overlay replaces the other in
                  // a single update.
                  setAnchor(undefined);
                  setJoining(true);
                }}
              />
            </Box>
          </Menu>
        }
      />
      {joining && (
        <JoinAddressPrompt
          onCancel={() => setJoining(false)}
          onOpen={(address, viaServers) => {
            // The prompt is removed first, then the space's path is opened. Servers to join
            // through go along as a `viaServers` search parameter; with none, or an empty list,
            // the plain path is used and no empty parameter appears.
            setJoining(false);
            const path = spacePath(address);
            void navigate(
              viaServers && viaServers.length > 0
                ? withSearchParams(path, { viaServers: joinCommaList(viaServers) })
                : path,
            );
          }}
        />
      )}
    </SidebarItem>
  );
}
