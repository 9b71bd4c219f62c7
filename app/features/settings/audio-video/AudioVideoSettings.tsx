import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Audio & Video" settings page (devices, voice processing and screen sharing) until it is built. */
export function AudioVideoSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="AudioVideoSettings"
      title="Audio & Video"
      requestClose={requestClose}
    />
  );
}
