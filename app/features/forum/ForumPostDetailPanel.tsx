import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useForumBoardContext } from './ForumBoardProvider';
import type { ForumPostRecord } from './forumTypes';
import { ForumThreadLoader } from './ForumThreadLoader';
import { openThreadAtomFamily } from './openThread';
import * as css from './forumTheme.css';

/**
 * Keeps the open-thread mark of the active topic room on the selected post while both are set,
 * and clears it when either changes or the pane goes; clears it while one is missing.
 */
function useOpenThreadMark(
  selectedPostId: string | undefined,
  activeTopicRoomId: string | undefined,
  forumSpaceId: string,
) {
  const store = useStore();
  useEffect(() => {
    if (selectedPostId && activeTopicRoomId) {
      const mark = openThreadAtomFamily(activeTopicRoomId);
      store.set(mark, selectedPostId);
      return () => store.set(mark, undefined);
    }
    store.set(openThreadAtomFamily(activeTopicRoomId ?? forumSpaceId), undefined);
    return undefined;
  }, [store, selectedPostId, activeTopicRoomId, forumSpaceId]);
}

/** The selected post as a thread, or what to do to get one. */
export function ForumDetailPane({ justPublished }: { justPublished?: ForumPostRecord }) {
  const client = useMatrixClient();
  const board = useForumBoardContext();
  const { selectedPostId, activeTopicRoomId, selectedThread, query, recordThreadReply } = board;
  const containerRef = useRef<HTMLDivElement>(null);
  useOpenThreadMark(selectedPostId, activeTopicRoomId, board.forumSpace.roomId);
  const topicRoom = activeTopicRoomId ? client.getRoom(activeTopicRoomId) : null;

  if (selectedPostId && topicRoom) {
    return (
      <div ref={containerRef} className={css.ThreadContainer} data-forum-thread={selectedPostId}>
        <ForumThreadLoader
          roomId={topicRoom.roomId}
          rootEventId={selectedPostId}
          titleHint={selectedThread?.title}
          initialPost={justPublished?.eventId === selectedPostId ? justPublished : undefined}
          fileDropContainerRef={containerRef}
          onReplySent={() => recordThreadReply(selectedPostId)}
        />
      </div>
    );
  }
  return (
    <div className={css.EmptyDetail}>
      <Icon src={Icons.Thread} size="600" />
      <Text size="T300">
        {query.topic
          ? 'Select a post to read the thread'
          : 'Pick a category and topic, then choose a post'}
      </Text>
    </div>
  );
}

/** The detail pane of a forum space's own pages, with the board's error above it. */
export function ForumPostDetailPanel() {
  const { error } = useForumBoardContext();
  return (
    <div className={css.DetailPane}>
      {error && (
        <Text size="T300" role="alert" className={css.Critical} style={{ padding: '0.5rem 1rem' }}>
          {error}
        </Text>
      )}
      <ForumDetailPane />
    </div>
  );
}
