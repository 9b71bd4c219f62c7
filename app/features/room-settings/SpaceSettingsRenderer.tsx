import { useCloseSpaceSettings, useSpaceSettingsState } from '#core/state/spaceSettings';
import { SettingsHost } from './SettingsHost';
import { spaceSettingsPageOf } from './settingsTarget';
import { SpaceSettingsDialog } from './SpaceSettingsDialog';

/**
 * Shows the space settings dialog while its state names a joined space; nothing otherwise. The
 * space is the room of the room provider, so the shared pages work on it unchanged.
 */
export function SpaceSettingsRenderer() {
  const state = useSpaceSettingsState();
  const closeSettings = useCloseSpaceSettings();
  return (
    <SettingsHost record={state} kind="space" requestClose={closeSettings}>
      <SpaceSettingsDialog
        initialPage={spaceSettingsPageOf(state?.page)}
        requestClose={closeSettings}
      />
    </SettingsHost>
  );
}
