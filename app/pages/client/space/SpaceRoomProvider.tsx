import { useAtomValue, useSetAtom } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { JoinBeforeNavigate } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useViaServersParam } from '#core/hooks/useViaServersParam';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { IsDirectRoomProvider, RoomProvider } from '#core/room/RoomProvider';
import { subRoomChildren } from '#core/room-nav/subRooms';
import { decodeRepeatedly } from '#core/router/paths';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import {
  collectAllParents,
  isPlainRoom,
  isSpaceOrForum,
  listSpaceChildren,
} from '#core/utils/roomGraph';

/**
 * Whether the room is nested, at any depth, as a sub-room of a joined room that `inSpace` places
 * in the space: the space's nav lists it under that room, though no space may list it as a child.
 */
function isNestedSubRoom(
  client: MatrixClient,
  joined: ReadonlySet<string>,
  roomId: string,
  inSpace: (roomId: string) => boolean,
): boolean {
  const listers = new Map<string, string[]>();
  for (const parentId of joined) {
    for (const child of subRoomChildren(client.getRoom(parentId))) {
      const list = listers.get(child);
      if (list) list.push(parentId);
      else listers.set(child, [parentId]);
    }
  }
  const seen = new Set([roomId]);
  const queue = [roomId];
  for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
    for (const parentId of listers.get(id) ?? []) {
      if (seen.has(parentId)) continue;
      if (inSpace(parentId)) return true;
      seen.add(parentId);
      queue.push(parentId);
    }
  }
  return false;
}

/**
 * The guard of a room route inside a space: a joined room that lies in the space, or that the
 * space's nav nests as a sub-room of one, opens (a direct child the room graph does not place
 * there yet is put there); anything else shows the join page.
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
  const spaceChildren = listSpaceChildren(space);
  const directChild = !!room && spaceChildren.includes(room.roomId);
  const descendant = !!room && collectAllParents(roomToParents, room.roomId).has(space.roomId);
  const nested =
    !!room &&
    isJoined &&
    !descendant &&
    !directChild &&
    isPlainRoom(room) &&
    isNestedSubRoom(
      client,
      joined,
      room.roomId,
      (id) => spaceChildren.includes(id) || collectAllParents(roomToParents, id).has(space.roomId),
    );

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
  if (!ownTimeline && !descendant && !directChild && !nested) return join;
  return (
    <RoomProvider key={room.roomId} value={room}>
      <IsDirectRoomProvider value={mDirect.has(room.roomId)}>{children}</IsDirectRoomProvider>
    </RoomProvider>
  );
}
