import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Notifications" settings page (desktop, sound, e-mail and push-rule notifications) until it is built. */
export function NotificationSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="NotificationSettings"
      title="Notifications"
      requestClose={requestClose}
    />
  );
}
