/*
 * Draws the forum's filters, new-post bar and post list from the board in context, and decides
 * what happens when a post is chosen or published. `ForumBoardLists` holds the shared parts and
 * leaves the reaction to a new post to its caller. `ForumBoardView` wraps it for the navigation
 * column and picks between selecting in place and moving to the feed page. Both read the same
 * board, so a `ForumBoardProvider` must stand above them.
 */
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Text } from '#kit/components';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { spaceFeedPath } from '#core/router/paths';
import { withSelectedPost } from './boardQuery';
import { useForumBoardContext } from './ForumBoardProvider';
import { ForumFilterBar } from './ForumFilterBar';
import { ForumNewPostBar } from './ForumNewPostBar';
import { ForumPostList } from './ForumPostList';
import type { ForumPostRecord } from './forumTypes';
import type { PublishedForumPost } from './useForumBoard';
import * as css from './forumTheme.css';

/** The filter card and the list card of the board. */
export function ForumBoardLists({
  onPublished,
  onSelectPost,
}: {
  /**
   * Called once the post is in the board's list, with the record made for it, so the caller can
   * select or show it right away.
   */
  onPublished: (record: ForumPostRecord, post: PublishedForumPost) => void;
  /**
   * Replaces the board's own `selectPost` for clicks in the list; when left out, a click selects
   * in place.
   */
  onSelectPost?: (eventId: string, topicRoomId: string | undefined) => void;
}) {
  const client = useMatrixClient();
  const board = useForumBoardContext();
  // Sections and threads load separately, and the lists count as loading until both are done.
  const loading = board.loadingSections || board.loadingThreads;
  const { category, topic, q, status, sort } = board.query;
  // One string for the whole filter state, equal whenever the filters are equal. With only
  // category `News` and sort `hot` set it is `["News",null,null,null,"hot"]`, as unset values
  // become null. The selected post is left out, so choosing a post does not change the key.
  const filterKey = JSON.stringify([category, topic, q, status, sort]);
  // Turns the client's null for an unknown room into undefined, and keeps one function identity
  // for as long as the client stays the same.
  const getTopicRoom = useCallback(
    (roomId: string | undefined) => (roomId ? (client.getRoom(roomId) ?? undefined) : undefined),
    [client],
  );
  return (
    <>
      <ForumFilterBar
        sections={board.sections}
        threads={board.threads}
        query={board.query}
        onQueryChange={board.setQueryParam}
        onCategoryChange={board.setCategory}
      />
      <section className={css.ListCard} aria-label="Forum posts">
        {board.error && (
          <Text size="T300" role="alert" className={css.Critical}>
            {board.error}
          </Text>
        )}
        <ForumNewPostBar
          sections={board.sections}
          postCount={board.threads.length}
          loading={loading}
          hasMore={board.hasMorePosts}
          defaultCategory={board.query.category}
          defaultTopicRoomId={board.query.topic}
          onPublished={(post) => {
            // The insert has to come first: it produces the record, and the post is handed to the
            // board before the caller selects it.
            const record = board.insertThreadFromNewPost(post);
            onPublished(record, post);
          }}
        />
        <ForumPostList
          threads={board.threads}
          selectedPostId={board.selectedPostId}
          loading={loading}
          getTopicRoom={getTopicRoom}
          onSelectPost={onSelectPost ?? board.selectPost}
          filterKey={filterKey}
          hasMore={board.hasMorePosts}
          loadingMore={board.loadingMore}
          onLoadMore={() => void board.loadMorePosts()}
        />
      </section>
    </>
  );
}

/**
 * The board's list pane in a forum space's navigation column. On a phone, choosing a post opens
 * the space's feed page with it (a new history entry, so Back returns to the list).
 */
export function ForumBoardView() {
  const client = useMatrixClient();
  const board = useForumBoardContext();
  const powerLevels = usePowerLevels(board.forumSpace);
  const mobile = useIsMobileScreen();
  const navigate = useNavigate();
  const location = useLocation();
  const feedPath = spaceFeedPath(preferredRoomIdOrAlias(client, board.forumSpace.roomId));
  // Builds on the current search string, so the new address is derived from the one the reader is
  // on, with the post and its topic set.
  const openOnFeed = (eventId: string, topicRoomId: string | undefined) =>
    void navigate({
      pathname: feedPath,
      search: withSelectedPost(location.search, eventId, topicRoomId),
    });
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <div className={css.ListPane}>
        <ForumBoardLists
          onSelectPost={mobile ? openOnFeed : undefined}
          onPublished={(_record, post) => {
            // The same choice as for a click in the list: on a phone the post opens on the feed
            // page, elsewhere the selection changes and the list stays where it is.
            if (mobile) openOnFeed(post.eventId, post.topicRoomId);
            else board.selectPost(post.eventId, post.topicRoomId);
          }}
        />
      </div>
    </PowerLevelsContextProvider>
  );
}
