import { SettingsPagePlaceholder } from '../SettingsPagePlaceholder';

/** Stands in for the "Plugins" settings page (the plugin directory and the installed plugins) until it is built. */
export function PluginsSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder name="PluginsSettings" title="Plugins" requestClose={requestClose} />
  );
}
