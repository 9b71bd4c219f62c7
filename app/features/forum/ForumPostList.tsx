import type { Room } from 'matrix-js-sdk';
import type { KeyboardEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { ForumAuthorIdentity, formatRelativeTime } from '#features/room';
import { postLocationLabel } from './boardList';
import type { ForumThreadSummary } from './forumTypes';
import * as css from './forumTheme.css';

export type ForumPostListProps = {
  threads: readonly ForumThreadSummary[];
  selectedPostId?: string;
  loading: boolean;
  getTopicRoom: (roomId: string | undefined) => Room | undefined;
  onSelectPost: (eventId: string, topicRoomId: string | undefined) => void;
  hasMore?: boolean;
  loadingMore?: boolean;
  onLoadMore?: () => void;
};

/** The posts of the board, one row each, with "Load older posts" below when there are more. */
export function ForumPostList({
  threads,
  selectedPostId,
  loading,
  getTopicRoom,
  onSelectPost,
  hasMore = false,
  loadingMore = false,
  onLoadMore,
}: ForumPostListProps) {
  return (
    <>
      <Scroll className={css.PostList} visibility="Hover" size="300" hideTrack>
        <div className={css.PostRows} aria-label="Posts">
          {loading && threads.length === 0 && (
            <Box alignItems="Center" gap="200">
              <Spinner size="100" />
              <Text size="T300">Loading posts…</Text>
            </Box>
          )}
          {!loading && threads.length === 0 && (
            <Text size="T300">No threads match these filters.</Text>
          )}
          {threads.map((thread) => (
            <ForumPostRow
              key={thread.eventId}
              thread={thread}
              active={thread.eventId === selectedPostId}
              room={getTopicRoom(thread.topicRoomId)}
              onSelect={() => onSelectPost(thread.eventId, thread.topicRoomId)}
            />
          ))}
        </div>
      </Scroll>
      {hasMore && onLoadMore && (
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          radii="300"
          disabled={loadingMore}
          aria-label="Load older posts"
          onClick={onLoadMore}
        >
          {loadingMore ? <Spinner size="100" /> : <Text size="B300">Load older posts</Text>}
        </Button>
      )}
    </>
  );
}

function ForumPostRow({
  thread,
  active,
  room,
  onSelect,
}: {
  thread: ForumThreadSummary;
  active: boolean;
  room: Room | undefined;
  onSelect: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space selects without scrolling the list.
    event.preventDefault();
    onSelect();
  };
  const replies = thread.totalReplies;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-current={active || undefined}
      data-post-id={thread.eventId}
      className={css.PostRow({ active })}
      onClick={onSelect}
      onKeyDown={onKeyDown}
    >
      <div className={css.RowHead}>
        <Text size="T400" className={css.RowTitle}>
          {thread.title}
        </Text>
        {replies > 0 && (
          <span aria-hidden="true" className={css.ReplyMarker} data-reply-marker={replies}>
            {replies > 1 && <Text size="T200">{replies}</Text>}
            <Icon src={replies === 1 ? Icons.Mail : Icons.MailPlus} size="100" />
          </span>
        )}
      </div>
      <div className={css.RowFoot}>
        <ForumAuthorIdentity
          room={room}
          sender={thread.sender}
          displayName={thread.senderDisplayName}
          compact
        />
        <Text size="T200" className={css.Dim}>
          {postLocationLabel(thread)}
        </Text>
        <Text as="time" size="T200" className={css.Dim}>
          {formatRelativeTime(thread.lastActivityTs)}
        </Text>
      </div>
    </div>
  );
}
