import { SettingsModal } from '#features/settings';
import { RoomProvider } from '#core/room/RoomProvider';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { useCloseSpaceSettings, useSpaceSettingsState } from '#core/state/spaceSettings';
import { resolveSettingsTarget, spaceSettingsPageOf } from './settingsTarget';
import { SpaceSettingsDialog } from './SpaceSettingsDialog';

/**
 * Shows the space settings dialog while its state names a joined space; nothing otherwise. The
 * space is the room of the room provider, so the shared pages work on it unchanged.
 */
export function SpaceSettingsRenderer() {
  const state = useSpaceSettingsState();
  const closeSettings = useCloseSpaceSettings();
  const joined = useJoinedRoomIdSet();
  const getJoinedRoom = useGetJoinedRoom(joined);
  const target = resolveSettingsTarget(state, joined, 'space');
  const room = target && getJoinedRoom(target.roomId);
  if (!target || !room) return null;
  const space = target.spaceId === undefined ? undefined : getJoinedRoom(target.spaceId);
  return (
    <SettingsModal requestClose={closeSettings}>
      <SpaceProvider value={space ?? null}>
        <RoomProvider value={room}>
          <SpaceSettingsDialog
            initialPage={spaceSettingsPageOf(state?.page)}
            requestClose={closeSettings}
          />
        </RoomProvider>
      </SpaceProvider>
    </SettingsModal>
  );
}
