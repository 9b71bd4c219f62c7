import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Account" settings page (profile, contact e-mail, ignored users) until it is built. */
export function AccountSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder name="AccountSettings" title="Account" requestClose={requestClose} />
  );
}
