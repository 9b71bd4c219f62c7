import { SettingsPageLayout, SettingsSection } from '#features/settings';
import { useRoom } from '#core/room/RoomProvider';
import { LocalAddresses } from './LocalAddresses';
import { PublishedAddresses } from './PublishedAddresses';
import { RoomJoinRules } from './RoomJoinRules';
import { RoomProfile } from './RoomProfile';
import { RoomPublishToDirectory } from './RoomPublishToDirectory';
import { RoomUpgrade } from './RoomUpgrade';
import { useSettingsPermissions } from './useSettingsPermissions';

/**
 * The first page of the space settings: the room page's frame over the space's tiles, without
 * history visibility, encryption and link previews.
 */
export function SpaceSettingsGeneral({
  requestClose,
  closeDialog,
}: {
  /** The page's close action. */
  requestClose: () => void;
  /** Closes the whole dialog. */
  closeDialog: () => void;
}) {
  const space = useRoom();
  const permissions = useSettingsPermissions(space);
  return (
    <SettingsPageLayout title="General" requestClose={requestClose}>
      <RoomProfile permissions={permissions} />
      <SettingsSection label="Options">
        <RoomJoinRules permissions={permissions} />
        <RoomPublishToDirectory permissions={permissions} />
      </SettingsSection>
      <SettingsSection label="Addresses">
        <PublishedAddresses permissions={permissions} />
        <LocalAddresses permissions={permissions} />
      </SettingsSection>
      <SettingsSection label="Advance Options">
        <RoomUpgrade permissions={permissions} closeDialog={closeDialog} />
      </SettingsSection>
    </SettingsPageLayout>
  );
}
