/*
 * Feeds the search page with a name and a room list taken from the space in context. The direct
 * chats and the parent graph shape a scope, and the selector applies that scope to the list of
 * rooms for this space's id.
 */
import { useAtomValue } from 'jotai';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomName } from '#core/hooks/useRoomName';
import { useSpaceChildren, useSpaceRoomScopeFactory } from '#core/room-nav/roomSelectors';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { SearchPageFrame } from '../search/SearchPageFrame';

/** Message search over the space's rooms that are not direct chats, at any depth. */
export function SpaceSearchPage() {
  const client = useMatrixClient();
  const space = useSpace();
  const name = useRoomName(space);
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const scope = useSpaceRoomScopeFactory(client, mDirect, roomToParents);
  const rooms = useSpaceChildren(allRoomsAtom, space.roomId, scope);

  return <SearchPageFrame scopeName={name} rooms={rooms} />;
}
