import { SettingsPagePlaceholder } from '#features/settings';

/** Stands in for the Permissions page of the room settings until it is built. */
export function RoomPermissions({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="RoomPermissions"
      title="Permissions"
      requestClose={requestClose}
    />
  );
}
