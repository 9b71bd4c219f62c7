import type { Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Which forum a board shows, and the topic room open in it. */
export type ForumBoardScope = { forumSpaceId: string; topicRoomId?: string };

/** Stands in for the forum board's state around a forum space's pages until it is built. */
export function ForumBoardProvider({
  forumSpace,
  scope,
  children,
}: {
  forumSpace: Room;
  scope: ForumBoardScope;
  children?: ReactNode;
}) {
  return (
    <PlaceholderWrapper name="ForumBoardProvider">
      <span hidden data-forum-space={forumSpace.roomId} data-topic-room={scope.topicRoomId} />
      {children}
    </PlaceholderWrapper>
  );
}
