import { SettingsPagePlaceholder } from '#features/settings';

/** Stands in for the Members page of the room and space settings until it is built. */
export function RoomSettingsMembers({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="RoomSettingsMembers"
      title="Members"
      requestClose={requestClose}
    />
  );
}
