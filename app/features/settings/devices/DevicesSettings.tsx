import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Devices" settings page (verification, the device list, room-key export and import) until it is built. */
export function DevicesSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder name="DevicesSettings" title="Devices" requestClose={requestClose} />
  );
}
