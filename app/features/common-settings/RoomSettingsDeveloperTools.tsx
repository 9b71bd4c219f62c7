import { SettingsPagePlaceholder } from '#features/settings';

/** Stands in for the Developer Tools page of the room and space settings until it is built. */
export function RoomSettingsDeveloperTools({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="RoomSettingsDeveloperTools"
      title="Developer Tools"
      requestClose={requestClose}
    />
  );
}
