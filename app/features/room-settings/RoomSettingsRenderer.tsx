import { SettingsModal } from '#features/settings';
import { RoomProvider } from '#core/room/RoomProvider';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { useCloseRoomSettings, useRoomSettingsState } from '#core/state/roomSettings';
import { RoomSettingsDialog } from './RoomSettingsDialog';
import { resolveSettingsTarget, roomSettingsPageOf } from './settingsTarget';

// The router wraps the client layout, and with it this renderer, in the provider of the rooms'
// notification preferences; it is offered here, beside the renderer, for that.
export { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';

/** Shows the room settings dialog while its state names a joined room; nothing otherwise. */
export function RoomSettingsRenderer() {
  const state = useRoomSettingsState();
  const closeSettings = useCloseRoomSettings();
  const joined = useJoinedRoomIdSet();
  const getJoinedRoom = useGetJoinedRoom(joined);
  const target = resolveSettingsTarget(state, joined, 'room');
  const room = target && getJoinedRoom(target.roomId);
  if (!target || !room) return null;
  const space = target.spaceId === undefined ? undefined : getJoinedRoom(target.spaceId);
  return (
    <SettingsModal requestClose={closeSettings}>
      <SpaceProvider value={space ?? null}>
        <RoomProvider value={room}>
          <RoomSettingsDialog
            initialPage={roomSettingsPageOf(state?.page)}
            requestClose={closeSettings}
          />
        </RoomProvider>
      </SpaceProvider>
    </SettingsModal>
  );
}
