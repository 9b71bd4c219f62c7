import type { ReactNode } from 'react';
import { SettingsModal } from '#features/settings';
import { RoomProvider } from '#core/room/RoomProvider';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { resolveSettingsTarget, type SettingsRecord } from './settingsTarget';

/**
 * The frame of a settings renderer: nothing unless the record names a joined room; else the
 * settings modal around the context space (when joined) and the room, in their providers.
 */
export function SettingsHost({
  record,
  kind,
  requestClose,
  children,
}: {
  record: SettingsRecord | undefined;
  kind: 'room' | 'space';
  requestClose: () => void;
  children: ReactNode;
}) {
  const joined = useJoinedRoomIdSet();
  const getJoinedRoom = useGetJoinedRoom(joined);
  const target = resolveSettingsTarget(record, joined, kind);
  const room = target && getJoinedRoom(target.roomId);
  if (!target || !room) return null;
  const space = target.spaceId === undefined ? undefined : getJoinedRoom(target.spaceId);
  return (
    <SettingsModal requestClose={requestClose}>
      <SpaceProvider value={space ?? null}>
        <RoomProvider value={room}>{children}</RoomProvider>
      </SpaceProvider>
    </SettingsModal>
  );
}
