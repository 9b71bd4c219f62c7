/*
 * Lays out the space route: the nav goes to the page root behind the mobile gate, and the child
 * route is drawn in the outlet. The selected room is turned into a board scope, which is used when
 * the space is a forum.
 */
import { useMemo } from 'react';
import { ForumBoardProvider, type ForumBoardScope } from '#features/forum';
import { PageRoot } from '#components/page';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { SPACE_PATH } from '#core/router/paths';
import { useSpace } from '#core/space/SpaceProvider';
import { isForumSpace } from '#core/utils/roomGraph';
import { MobileNavRouteGate } from '../MobileNavRouteGate';
import { RouteTransitionOutlet } from '../RouteTransitionOutlet';
import { SpaceNav } from './SpaceNav';

/** A space's page: the space nav beside the content, in the forum board's state for a forum. */
export function SpaceRouteLayout() {
  const client = useMatrixClient();
  const space = useSpace();
  const selectedRoomId = useSelectedRoom();
  const scope = useMemo((): ForumBoardScope => {
    const topic = selectedRoomId ? client.getRoom(selectedRoomId) : null;
    // The space itself and forum spaces are not topics, so selecting one leaves `topicRoomId`
    // undefined, as does a room the client does not hold.
    const topicRoomId =
      topic && topic.roomId !== space.roomId && !isForumSpace(topic) ? topic.roomId : undefined;
    return { forumSpaceId: space.roomId, topicRoomId };
  }, [client, selectedRoomId, space]);

  const page = (
    <PageRoot
      nav={
        <MobileNavRouteGate path={SPACE_PATH}>
          <SpaceNav />
        </MobileNavRouteGate>
      }
    >
      <RouteTransitionOutlet />
    </PageRoot>
  );
  // The scope is computed before this return because hooks must run in the same order on every
  // render.
  if (!isForumSpace(space)) return page;
  return (
    <ForumBoardProvider forumSpace={space} scope={scope}>
      {page}
    </ForumBoardProvider>
  );
}
