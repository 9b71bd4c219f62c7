import { useCloseRoomSettings, useRoomSettingsState } from '#core/state/roomSettings';
import { RoomSettingsDialog } from './RoomSettingsDialog';
import { SettingsHost } from './SettingsHost';
import { roomSettingsPageOf } from './settingsTarget';

// The router wraps the client layout, and with it this renderer, in the provider of the rooms'
// notification preferences; it is offered here, beside the renderer, for that.
export { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';

/** Shows the room settings dialog while its state names a joined room; nothing otherwise. */
export function RoomSettingsRenderer() {
  const state = useRoomSettingsState();
  const closeSettings = useCloseRoomSettings();
  return (
    <SettingsHost record={state} kind="room" requestClose={closeSettings}>
      <RoomSettingsDialog
        initialPage={roomSettingsPageOf(state?.page)}
        requestClose={closeSettings}
      />
    </SettingsHost>
  );
}
