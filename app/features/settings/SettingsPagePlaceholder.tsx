import { PlaceholderPage } from '#core/router/RoutePlaceholder';
import { SettingsPageLayout } from './SettingsPageLayout';

/** The frame of a settings page that is not built yet: its title, close button and name. */
export function SettingsPagePlaceholder({
  name,
  title,
  requestClose,
}: {
  name: string;
  title: string;
  requestClose: () => void;
}) {
  return (
    <SettingsPageLayout title={title} requestClose={requestClose}>
      <PlaceholderPage name={name} />
    </SettingsPageLayout>
  );
}
