import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Developer Tools" settings page (account data, profile fields, the access token and packet recording) until it is built. */
export function DeveloperToolsSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="DeveloperToolsSettings"
      title="Developer Tools"
      requestClose={requestClose}
    />
  );
}
