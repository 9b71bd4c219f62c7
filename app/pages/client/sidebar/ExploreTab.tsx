/*
 * Shows the Explore button and decides on click where it leads. Screen size, remembered location,
 * configuration and the user's own server are consulted in turn, and the first that applies wins.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Icon, Icons } from '#kit/icons';
import { SidebarAvatar, SidebarItem, SidebarTooltip } from '#components/sidebar';
import { useClientConfig } from '#core/config/clientConfig';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useNavToActivePathAtom } from '#core/room-nav/navState';
import {
  exploreFeaturedPath,
  explorePath,
  exploreServerPath,
  getLocationPath,
} from '#core/router/paths';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { mxIdServer } from '#core/utils/matrixIds';
import { useExploreSelected } from '../explore/exploreRoutes';

/** The Explore tab: the room directory, at the explore page last visited. */
export function ExploreTab() {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const config = useClientConfig();
  const remembered = useAtomValue(useNavToActivePathAtom());
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  // Drives both the active mark of the sidebar item and the filled icon.
  const active = useExploreSelected();
  const onClick = () => {
    // Small screens go to the explore root and skip the remembered page.
    if (mobile) return void navigate(explorePath());
    const last = remembered.get('explore');
    if (last) return void navigate(getLocationPath(last));
    // Reached when no explore page is remembered, so the configured default does not override the
    // user's last visit.
    if (config.featuredCommunities?.openAsDefault) return void navigate(exploreFeaturedPath());
    const server = mxIdServer(client.getUserId());
    void navigate(server ? exploreServerPath(server) : explorePath());
  };
  return (
    <SidebarItem active={active}>
      <SidebarTooltip tooltip="Explore Community">
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            aria-label="Explore Community"
            onClick={onClick}
          >
            <Icon src={Icons.Explore} filled={active} />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
    </SidebarItem>
  );
}
