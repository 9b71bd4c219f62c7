import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { Room } from 'matrix-js-sdk';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { VirtualTile } from '#components/nav';
import { Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { ForumAuthorIdentity, useRelativeTime } from '#features/room';
import { postLocationLabel } from './boardList';
import type { ForumThreadSummary } from './forumTypes';
import * as css from './forumTheme.css';

/** A row's height before it is measured: a title over the author line wrapped in the column. */
const ROW_ESTIMATE_PX = 130;
const OVERSCAN_ROWS = 6;

export type ForumPostListProps = {
  threads: readonly ForumThreadSummary[];
  selectedPostId?: string;
  loading: boolean;
  getTopicRoom: (roomId: string | undefined) => Room | undefined;
  onSelectPost: (eventId: string, topicRoomId: string | undefined) => void;
  /** The filters the rows answer: when it changes the list starts at its top again. */
  filterKey?: string;
  hasMore?: boolean;
  loadingMore?: boolean;
  onLoadMore?: () => void;
};

/** The post a scrolled list keeps in view across a refresh: its id, and how far it is scrolled. */
type ScrollAnchor = { eventId: string; into: number };

/**
 * The posts of the board, one row each, with "Load older posts" below when there are more. Only
 * the rows in view (and the focused one) are in the page. A refresh of the same filters keeps the
 * rows in view where they were while the list is scrolled; at the top new posts show above.
 */
export function ForumPostList({
  threads,
  selectedPostId,
  loading,
  getTopicRoom,
  onSelectPost,
  filterKey = '',
  hasMore = false,
  loadingMore = false,
  onLoadMore,
}: ForumPostListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [focusedId, setFocusedId] = useState<string>();
  const focusedIndex = focusedId ? threads.findIndex((thread) => thread.eventId === focusedId) : -1;

  const getItemKey = useCallback((index: number) => threads[index]?.eventId ?? index, [threads]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      // The focused row stays in the page, so the keyboard focus is never lost to scrolling.
      if (focusedIndex < 0 || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );
  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: threads.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey,
    rangeExtractor,
    overscan: OVERSCAN_ROWS,
  });

  // The row at the top of the view, kept up to date as the list scrolls and redraws.
  const anchor = useRef<ScrollAnchor>(undefined);
  const shownFilters = useRef(filterKey);
  const recordAnchor = useCallback(() => {
    const element = scrollRef.current;
    const item = element && virtualizer.getVirtualItemForOffset(element.scrollTop);
    const eventId = item ? threads[item.index]?.eventId : undefined;
    anchor.current =
      element && item && eventId ? { eventId, into: element.scrollTop - item.start } : undefined;
  }, [threads, virtualizer]);

  // Before the paint of a new list: other filters start at the top; the same filters keep the
  // anchored row where it was, unless the list is at its top.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    if (shownFilters.current !== filterKey) {
      shownFilters.current = filterKey;
      element.scrollTop = 0;
      return;
    }
    const held = anchor.current;
    if (!held || element.scrollTop <= 0) return;
    const index = threads.findIndex((thread) => thread.eventId === held.eventId);
    const item = index < 0 ? undefined : virtualizer.measurementsCache[index];
    if (!item) return;
    const top = Math.max(0, item.start + held.into);
    if (Math.abs(top - element.scrollTop) >= 1) element.scrollTop = top;
  }, [threads, filterKey, virtualizer]);
  // After the adjustment above: what is in view now.
  useLayoutEffect(recordAnchor);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    element.addEventListener('scroll', recordAnchor, { passive: true });
    return () => element.removeEventListener('scroll', recordAnchor);
  }, [recordAnchor]);

  // The rows share one handler that reads the latest callback, so a row redraws only for its data.
  const selectRef = useRef(onSelectPost);
  useLayoutEffect(() => {
    selectRef.current = onSelectPost;
  });
  const select = useCallback(
    (eventId: string, topicRoomId: string | undefined) => selectRef.current(eventId, topicRoomId),
    [],
  );

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = event.target.closest<HTMLElement>('[data-post-id]');
    setFocusedId(row?.dataset.postId);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocusedId(undefined);
  };

  return (
    <>
      <Scroll ref={scrollRef} className={css.PostList} visibility="Hover" size="300" hideTrack>
        {loading && threads.length === 0 && (
          <Box alignItems="Center" gap="200">
            <Spinner size="100" />
            <Text size="T300">Loading posts…</Text>
          </Box>
        )}
        {!loading && threads.length === 0 && (
          <Text size="T300">No threads match these filters.</Text>
        )}
        <div
          className={css.PostRows}
          aria-label="Posts"
          style={{ height: virtualizer.getTotalSize() }}
          onFocus={onFocus}
          onBlur={onBlur}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const thread = threads[item.index];
            if (!thread) return null;
            return (
              <VirtualTile
                key={item.key}
                virtualItem={item}
                measureElement={virtualizer.measureElement}
                className={css.PostTile}
              >
                <ForumPostRow
                  thread={thread}
                  active={thread.eventId === selectedPostId}
                  room={getTopicRoom(thread.topicRoomId)}
                  onSelect={select}
                />
              </VirtualTile>
            );
          })}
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

const ForumPostRow = memo(function ForumPostRow({
  thread,
  active,
  room,
  onSelect,
}: {
  thread: ForumThreadSummary;
  active: boolean;
  room: Room | undefined;
  onSelect: (eventId: string, topicRoomId: string | undefined) => void;
}) {
  const choose = () => onSelect(thread.eventId, thread.topicRoomId);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space selects without scrolling the list.
    event.preventDefault();
    choose();
  };
  const replies = thread.totalReplies;
  const age = useRelativeTime(thread.lastActivityTs);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-current={active || undefined}
      data-post-id={thread.eventId}
      className={css.PostRow({ active })}
      onClick={choose}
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
          {age}
        </Text>
      </div>
    </div>
  );
});
