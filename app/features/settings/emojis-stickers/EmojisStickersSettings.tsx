import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Emojis & Stickers" settings page (image packs and sticker import) until it is built. */
export function EmojisStickersSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="EmojisStickersSettings"
      title="Emojis & Stickers"
      requestClose={requestClose}
    />
  );
}
