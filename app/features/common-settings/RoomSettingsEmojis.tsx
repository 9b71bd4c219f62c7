import { SettingsPagePlaceholder } from '#features/settings';

/** Stands in for the Emojis & Stickers page of the room and space settings until it is built. */
export function RoomSettingsEmojis({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="RoomSettingsEmojis"
      title="Emojis & Stickers"
      requestClose={requestClose}
    />
  );
}
