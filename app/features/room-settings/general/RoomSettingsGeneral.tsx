/*
 * Lays out the general settings page of a room and holds no state of its own. It takes the room
 * from context, builds one permissions object for it and hands that object to the tiles that check
 * the user's rights. The two close callbacks take different paths: requestClose goes to the page
 * frame, while closeDialog goes only to RoomUpgrade, which leaves the settings for another room.
 */
import { SettingsPageLayout, SettingsSection } from '#features/settings';
import { useRoom } from '#core/room/RoomProvider';
import { EmbedFilterSettings } from '../embed/EmbedFilterSettings';
import { LocalAddresses } from './LocalAddresses';
import { PublishedAddresses } from './PublishedAddresses';
import { RoomEncryption } from './RoomEncryption';
import { RoomHistoryVisibility } from './RoomHistoryVisibility';
import { RoomJoinRules } from './RoomJoinRules';
import { RoomProfile } from './RoomProfile';
import { RoomPublishToDirectory } from './RoomPublishToDirectory';
import { RoomUpgrade } from './RoomUpgrade';
import { useSettingsPermissions } from './useSettingsPermissions';

/** The first page of the room settings: profile, options, link previews, addresses, upgrade. */
export function RoomSettingsGeneral({
  requestClose,
  closeDialog,
}: {
  /** The page's close action. */
  requestClose: () => void;
  /** Closes the whole dialog. */
  closeDialog: () => void;
}) {
  const room = useRoom();
  // Built once here and shared, so the tiles judge the user's rights from the same source.
  // EmbedFilterSettings is the one tile that takes no permissions.
  const permissions = useSettingsPermissions(room);
  return (
    <SettingsPageLayout title="General" requestClose={requestClose}>
      <RoomProfile permissions={permissions} />
      <SettingsSection label="Options">
        <RoomJoinRules permissions={permissions} />
        <RoomHistoryVisibility permissions={permissions} />
        <RoomEncryption permissions={permissions} />
        <RoomPublishToDirectory permissions={permissions} />
      </SettingsSection>
      <SettingsSection label="Link Previews">
        <EmbedFilterSettings />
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
