/*
 * Draws the signed-in user's avatar button together with everything it opens. A click opens the
 * settings dialog, and a right click anchors a menu with account switching, adding an account,
 * logout, plugin entries and the custom status. Three independent pieces of state control the
 * settings, the menu and the status dialog. Menu entries that lead elsewhere close the menu first
 * and then act, and both dialogs are rendered outside the menu so that closing it does not take
 * them away.
 */
import { useCallback, useState, type MouseEvent } from 'react';
import { Box, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { AccountSwitcher } from '#components/account-switcher/AccountSwitcher';
import {
  getAvatarDecorationUrl,
  getNameplateUrl,
  isNameplateVideo,
} from '#components/collectibles/collectibleUrls';
import { useUserCollectibles } from '#components/collectibles/useUserCollectibles';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import {
  AvatarDecorationOverlay,
  SidebarAvatar,
  SidebarAvatarForeground,
  SidebarAvatarLarge,
  SidebarAvatarNameplate,
  SidebarAvatarStack,
  SidebarItem,
} from '#components/sidebar';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useUserProfile } from '#components/user-profile/useUserProfile';
import { useClientConfig } from '#core/config/clientConfig';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { loginPath } from '#core/router/paths';
import { useViewTransitionNavigate } from '#core/router/viewTransitions';
import { logoutClient } from '#core/session/sessionLifecycle';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { UserSettingsDialog } from '../onDemandDialogs';
import { CustomStatusDialog } from './CustomStatusDialog';
import * as navCss from '../room-nav/style.css';

const log = createLogger('[Sidebar]');

/** The signed-in user's tab: avatar with collectibles, settings on click, account menu on right click. */
export function SidebarUserAvatar() {
  const client = useMatrixClient();
  const { hashRouter } = useClientConfig();
  // getUserId returns null when the client has no user; the fallback gives the hooks below a
  // string, as they must run on every render either way.
  const userId = client.getUserId() ?? '';
  const profile = useUserProfile(userId);
  const useAuthentication = useMediaAuthentication();
  const navigate = useViewTransitionNavigate();
  const collectibles = useUserCollectibles(userId).assetUrls;
  // A percentage: it is divided by 100 for the CSS opacity, so 40 becomes 0.4.
  const [opacity] = useSetting(settingsAtom, 'sidebarNameplateOpacity');
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Doubles as the open flag: a rectangle means the menu is open at that spot, undefined means it
  // is closed.
  const [menuAnchor, setMenuAnchor] = useState<DOMRect>();
  const [statusOpen, setStatusOpen] = useState(false);
  // Memoized so that the settings dialog gets the same callback on every render of this tab, for
  // instance when the profile changes while the dialog is open.
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const closeMenu = () => setMenuAnchor(undefined);

  // Uses || rather than ??, so an empty display name falls through as well as a missing one. The
  // localpart comes next, and the full id is the last resort. The result also supplies the
  // initials drawn when there is no avatar picture.
  const name = profile.displayName || mxIdLocalpart(userId) || userId;
  // Asks for a 96 by 96 cropped thumbnail. A null from the conversion is turned into undefined, so
  // the avatar sees a single form of "no picture".
  const avatarUrl = profile.avatarUrl
    ? (mxcToHttp(client, profile.avatarUrl, useAuthentication, 96, 96, 'crop') ?? undefined)
    : undefined;
  // At opacity 0 the address is dropped altogether, so no image or video element is created and
  // nothing is loaded for a nameplate that could not be seen.
  const nameplate = opacity > 0 ? getNameplateUrl(collectibles) : undefined;
  // Not tied to the nameplate opacity: the decoration still shows when the nameplate is turned
  // off.
  const decoration = getAvatarDecorationUrl(collectibles);

  return (
    <SidebarItem active={settingsOpen}>
      <SidebarAvatar
        as="button"
        type="button"
        className={SidebarAvatarLarge}
        aria-label="User settings"
        onClick={() => setSettingsOpen(true)}
        onContextMenu={(event: MouseEvent<HTMLButtonElement>) => {
          // Suppresses the browser's context menu in favour of the account menu.
          event.preventDefault();
          // Measured during the event, while currentTarget still points at the button; the stored
          // rectangle is what opens the menu.
          setMenuAnchor(event.currentTarget.getBoundingClientRect());
        }}
      >
        <span className={SidebarAvatarStack}>
          {nameplate &&
            (isNameplateVideo(collectibles) ? (
              <video
                className={SidebarAvatarNameplate}
                style={{ opacity: opacity / 100 }}
                src={nameplate}
                autoPlay
                loop
                muted
                playsInline
                aria-hidden="true"
              />
            ) : (
              <img
                className={SidebarAvatarNameplate}
                style={{ opacity: opacity / 100 }}
                src={nameplate}
                alt=""
                draggable={false}
              />
            ))}
          <span className={SidebarAvatarForeground}>
            <UserAvatar
              userId={userId}
              src={avatarUrl}
              alt={name}
              renderFallback={() => <Text size="H4">{nameInitials(name)}</Text>}
            />
          </span>
          {decoration && (
            <img className={AvatarDecorationOverlay} src={decoration} alt="" draggable={false} />
          )}
        </span>
      </SidebarAvatar>
      <MenuPopOut
        anchor={menuAnchor}
        position="Right"
        align="Start"
        offset={6}
        onClose={closeMenu}
        menu={
          <Menu aria-label="User menu">
            <Box direction="Column" gap="100" className={navCss.MenuGroup}>
              <AccountSwitcher currentUserId={userId} />
            </Box>
            <Line variant="Surface" size="300" />
            <Box direction="Column" gap="100" className={navCss.MenuGroup}>
              <MenuItem
                type="button"
                size="300"
                radii="300"
                after={<Icon src={Icons.Plus} size="100" />}
                onClick={() => {
                  closeMenu();
                  // The login page is told through the query that this is an additional account;
                  // the current client is not logged out here.
                  navigate(`${loginPath()}?add-account=true`);
                }}
              >
                <Text as="span" size="T300" truncate>
                  Add Account
                </Text>
              </MenuItem>
              <MenuItem
                type="button"
                size="300"
                radii="300"
                variant="Critical"
                fill="None"
                onClick={() => {
                  closeMenu();
                  // Logout runs in the background after the menu has closed. The catch keeps a
                  // failure from becoming an unhandled rejection; it is only logged, so the user
                  // sees no message from here.
                  logoutClient(client, hashRouter).catch((error: unknown) =>
                    log.error('Logout failed:', error),
                  );
                }}
              >
                <Text as="span" size="T300" truncate>
                  Logout
                </Text>
              </MenuItem>
            </Box>
            <Line variant="Surface" size="300" />
            <Box gap="100" className={navCss.MenuGroup}>
              <PluginButtons location="user-menu" />
            </Box>
            <Line variant="Surface" size="300" />
            <Box direction="Column" gap="100" className={navCss.MenuGroup}>
              <MenuItem
                type="button"
                size="300"
                radii="300"
                after={<Icon src={Icons.Message} size="100" />}
                onClick={() => {
                  closeMenu();
                  // The status dialog sits beside the menu in the tree and stays mounted, with
                  // this flag passed to it as a prop, whereas the settings dialog is mounted only
                  // while open.
                  setStatusOpen(true);
                }}
              >
                <Text as="span" size="T300" truncate>
                  Set Custom Status
                </Text>
              </MenuItem>
            </Box>
          </Menu>
        }
      />
      <CustomStatusDialog open={statusOpen} onClose={() => setStatusOpen(false)} />
      {settingsOpen && <UserSettingsDialog requestClose={closeSettings} />}
    </SidebarItem>
  );
}
