/*
 * Maps each space settings page to its component inside the shared dialog frame. The frame gets
 * the menu items, the start page and a render callback, and calls that callback with the current
 * page and a function that closes it. Members, emojis and developer tools are the common settings
 * pages; general and permissions belong to spaces.
 */
import {
  RoomSettingsDeveloperTools,
  RoomSettingsEmojis,
  RoomSettingsMembers,
} from '#features/common-settings';
import { SpaceSettingsPage } from '#core/state/spaceSettings';
import { SpaceSettingsGeneral } from './general/SpaceSettingsGeneral';
import { useSpaceSettingsMenuItems } from './menuItems';
import { SpacePermissions } from './permissions/SpacePermissions';
import { SettingsDialogFrame } from './SettingsDialogFrame';

/** The space settings dialog: its five pages beside their menu. */
export function SpaceSettingsDialog({
  initialPage,
  requestClose,
}: {
  initialPage?: SpaceSettingsPage;
  requestClose: () => void;
}) {
  const items = useSpaceSettingsMenuItems();
  return (
    <SettingsDialogFrame
      items={items}
      initialPage={initialPage}
      defaultPage={SpaceSettingsPage.GeneralPage}
      space
      requestClose={requestClose}
      renderPage={(page, closePage) => {
        // There is no default case, so a page added to the enum needs its own case here.
        switch (page) {
          case SpaceSettingsPage.GeneralPage:
            // Only this page gets both closers.
            return <SpaceSettingsGeneral requestClose={closePage} closeDialog={requestClose} />;
          case SpaceSettingsPage.MembersPage:
            return <RoomSettingsMembers requestClose={closePage} />;
          case SpaceSettingsPage.PermissionsPage:
            return <SpacePermissions requestClose={closePage} />;
          case SpaceSettingsPage.EmojisStickersPage:
            return <RoomSettingsEmojis requestClose={closePage} />;
          case SpaceSettingsPage.DeveloperToolsPage:
            return <RoomSettingsDeveloperTools requestClose={closePage} />;
        }
      }}
    />
  );
}
