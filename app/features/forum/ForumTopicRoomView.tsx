import { useAtomValue } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { RoomView } from '#features/room';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { findForumAncestor, isForumSpace } from '#core/utils/roomGraph';
import { ForumBoard } from './ForumBoard';
import { ForumBoardProvider, useOptionalForumBoard } from './ForumBoardProvider';

/** The forum space a forum-type room belongs to: the route's space, else its forum ancestor. */
function useForumSpaceOf(room: Room): Room | undefined {
  const client = useMatrixClient();
  const routeSpace = useSpaceOptionally();
  const roomToParents = useAtomValue(roomToParentsAtom);
  if (routeSpace && isForumSpace(routeSpace)) return routeSpace;
  const forumId = findForumAncestor(client, room.roomId, roomToParents);
  const forum = forumId ? client.getRoom(forumId) : null;
  return forum && isForumSpace(forum) ? forum : undefined;
}

/**
 * The page of a forum-type room: its forum's whole board, or the ordinary room view when it
 * belongs to no forum space. An event in the route selects that post (and the room as the topic).
 */
export function ForumTopicRoomView({ room, eventId }: { room: Room; eventId?: string }) {
  const forumSpace = useForumSpaceOf(room);
  const routeBoard = useOptionalForumBoard();
  const navigate = useNavigate();
  const location = useLocation();
  const forumSpaceId = forumSpace?.roomId;

  useEffect(() => {
    if (!eventId || !forumSpaceId) return;
    const params = new URLSearchParams(location.search);
    params.set('post', eventId);
    if (!params.get('topic') && room.roomId !== forumSpaceId) params.set('topic', room.roomId);
    const search = `?${params.toString()}`;
    if (search !== location.search) void navigate({ search }, { replace: true });
    // Only a new event, room or forum writes the parameters again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eventId, room.roomId, forumSpaceId]);

  if (!forumSpace) return <RoomView room={room} eventId={eventId} />;
  if (routeBoard?.forumSpace.roomId === forumSpace.roomId) return <ForumBoard />;
  // Opened outside its forum's own pages: the board runs here for this page.
  const topicRoomId = room.roomId !== forumSpace.roomId ? room.roomId : undefined;
  return (
    <ForumBoardProvider
      forumSpace={forumSpace}
      scope={{ forumSpaceId: forumSpace.roomId, topicRoomId }}
    >
      <ForumBoard />
    </ForumBoardProvider>
  );
}
