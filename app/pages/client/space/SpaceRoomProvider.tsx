import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useViaServersParam } from '#core/hooks/useViaServersParam';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider, RoomProvider } from '#core/room/RoomProvider';
import { decodeRepeatedly } from '#core/router/paths';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { collectAllParents, isSpaceOrForum, listSpaceChildren } from '#core/utils/roomGraph';

/**
 * The guard of a room route inside a space: a joined room that lies in the space opens (a direct
 * child the room graph does not place there yet is put there); anything else shows the join page.
 */
export function SpaceRoomProvider({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  const space = useSpace();
  const { roomIdOrAlias = '', eventId } = useParams();
  const viaServers = useViaServersParam();
  const selectedRoomId = useSelectedRoom();
  const joined = useJoinedRoomIdSet();
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const setRoomToParents = useSetAtom(roomToParentsAtom);
  const [developerTools] = useSetting(settingsAtom, 'developerTools');

  const room = selectedRoomId ? client.getRoom(selectedRoomId) : null;
  const isJoined = !!room && joined.has(room.roomId);
  const directChild = !!room && listSpaceChildren(space).includes(room.roomId);
  const descendant = !!room && collectAllParents(roomToParents, room.roomId).has(space.roomId);

  useEffect(() => {
    if (room && isJoined && !descendant && directChild) {
      setRoomToParents({ type: 'PUT', parent: space.roomId, children: [room.roomId] });
    }
  }, [room, isJoined, descendant, directChild, space.roomId, setRoomToParents]);

  const join = (
    <JoinBeforeNavigate
      roomIdOrAlias={decodeRepeatedly(roomIdOrAlias) || roomIdOrAlias}
      eventId={decodeRepeatedly(eventId)}
      viaServers={viaServers}
    />
  );
  if (!room || !isJoined) return join;
  const ownTimeline = developerTools && isSpaceOrForum(room) && room.roomId === space.roomId;
  if (!ownTimeline && !descendant && !directChild) return join;
  return (
    <RoomProvider key={room.roomId} value={room}>
      <IsDirectRoomProvider value={mDirect.has(room.roomId)}>{children}</IsDirectRoomProvider>
    </RoomProvider>
  );
}
