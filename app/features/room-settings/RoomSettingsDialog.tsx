/*
 * Fills the shared settings frame with the room's pages. The frame draws the menu and holds the
 * chosen page, then calls back with that page and a close action, and the switch here picks the
 * component. The frame takes the room from context, so the dialog must be rendered inside a
 * RoomProvider.
 */
import {
  RoomSettingsDeveloperTools,
  RoomSettingsEmojis,
  RoomSettingsMembers,
} from '#features/common-settings';
import { RoomSettingsPage } from '#core/state/roomSettings';
import { RoomSettingsGeneral } from './general/RoomSettingsGeneral';
import { useRoomSettingsMenuItems } from './menuItems';
import { RoomPermissions } from './permissions/RoomPermissions';
import { SettingsDialogFrame } from './SettingsDialogFrame';
import { SubRoomsSettings } from './SubRoomsSettings';

/** The room settings dialog: its six pages beside their menu. */
export function RoomSettingsDialog({
  initialPage,
  requestClose,
}: {
  /**
   * Only the first value counts; changing it while the dialog is open does not switch pages.
   */
  initialPage?: RoomSettingsPage;
  requestClose: () => void;
}) {
  const items = useRoomSettingsMenuItems();
  return (
    <SettingsDialogFrame
      items={items}
      initialPage={initialPage}
      defaultPage={RoomSettingsPage.GeneralPage}
      space={false}
      requestClose={requestClose}
      renderPage={(page, closePage) => {
        switch (page) {
          case RoomSettingsPage.GeneralPage:
            // On a Mobile screen `closePage` only returns to the menu, so this page also gets
            // `requestClose`, which ends the whole dialog.
            return <RoomSettingsGeneral requestClose={closePage} closeDialog={requestClose} />;
          case RoomSettingsPage.MembersPage:
            return <RoomSettingsMembers requestClose={closePage} />;
          case RoomSettingsPage.PermissionsPage:
            return <RoomPermissions requestClose={closePage} />;
          case RoomSettingsPage.SubRoomsPage:
            return <SubRoomsSettings />;
          case RoomSettingsPage.EmojisStickersPage:
            return <RoomSettingsEmojis requestClose={closePage} />;
          case RoomSettingsPage.DeveloperToolsPage:
            return <RoomSettingsDeveloperTools requestClose={closePage} />;
        }
      }}
    />
  );
}
