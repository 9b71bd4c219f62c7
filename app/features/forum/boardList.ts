// The rules of the board's post list that do not need the homeserver: which published post the
// list shows, counting a reply, appending older posts, and the texts of a row and of the count.
import { failureText } from './forumErrors';
import type { ForumTopicTarget, TopicReadFailure } from './forumLoaders';
import { hotScore, sortForumThreads } from './forumSearch';
import type { ForumPostRecord, ForumThreadSummary } from './forumTypes';
import type { ForumBoardQuery } from './boardQuery';

/** Whether a post published into `topicRoomId` belongs to the list the filters show. */
export function publishedPostBelongs(
  topicRoomId: string,
  query: Pick<ForumBoardQuery, 'category' | 'topic'>,
  targets: readonly ForumTopicTarget[],
): boolean {
  if (query.topic) return query.topic === topicRoomId;
  if (!query.category) return true;
  return targets.some((target) => target.roomId === topicRoomId);
}

/**
 * The list with a just-published post's row in front (any row of the same id taken out), filtered
 * by status and sorted again; the search query is deliberately not applied to it.
 */
export function insertPublishedThread(
  threads: readonly ForumThreadSummary[],
  summary: ForumThreadSummary,
  status: string,
  sort: string,
  now = Date.now(),
): ForumThreadSummary[] {
  const rest = threads.filter((row) => row.eventId !== summary.eventId);
  return sortForumThreads([summary, ...rest], status, sort, now);
}

/** The list with one more reply counted on a post, which is not moved. */
export function countThreadReply(
  threads: readonly ForumThreadSummary[],
  eventId: string,
  now = Date.now(),
): ForumThreadSummary[] {
  return threads.map((row) =>
    row.eventId === eventId
      ? { ...row, totalReplies: row.totalReplies + 1, lastActivityTs: now }
      : row,
  );
}

const sortKey = (sort: string): ((row: ForumThreadSummary) => number) => {
  if (sort === 'new') return (row) => row.timestamp;
  if (sort === 'top') return (row) => row.totalReplies;
  return hotScore;
};

/**
 * Older rows appended to the list (rows already listed are dropped), the whole list then sorted
 * by the sort key alone; the sort is stable, so rows shown before stay ahead of equal new ones.
 */
export function appendOlderThreads(
  threads: readonly ForumThreadSummary[],
  older: readonly ForumThreadSummary[],
  sort: string,
): ForumThreadSummary[] {
  const listed = new Set(threads.map((row) => row.eventId));
  const key = sortKey(sort);
  return [...threads, ...older.filter((row) => !listed.has(row.eventId))].sort(
    (a, b) => key(b) - key(a),
  );
}

/**
 * What a new read of a list keeps of the posts it held: when older pages had been loaded beyond
 * the oldest post the read reached, those older posts (but for the ones `deleted` names); none
 * when the read reaches as far back as the held posts did.
 */
export function olderPostsBeyond(
  held: readonly ForumPostRecord[],
  read: readonly ForumPostRecord[],
  deleted: (eventId: string) => boolean,
): ForumPostRecord[] | undefined {
  const oldest = read.reduce((least, post) => Math.min(least, post.timestamp), Infinity);
  const readIds = new Set(read.map((post) => post.eventId));
  const beyond = held.filter((post) => post.timestamp < oldest && !readIds.has(post.eventId));
  if (beyond.length === 0) return undefined;
  return beyond.filter((post) => !deleted(post.eventId));
}

/**
 * The text for a list that lacks the topics that failed to load: "Failed to load forum posts of
 * Bugs, Setup: the reason", one part per distinct reason, a topic named by its name else its id.
 */
export function topicsFailureText(failed: readonly TopicReadFailure[]): string {
  const byReason = new Map<string, string[]>();
  for (const { target, reason } of failed) {
    const text = failureText(reason, '');
    const names = byReason.get(text);
    const name = target.topicName ?? target.roomId;
    if (names) names.push(name);
    else byReason.set(text, [name]);
  }
  const parts = [...byReason].map(([text, names]) =>
    text ? `${names.join(', ')}: ${text}` : names.join(', '),
  );
  return `Failed to load forum posts of ${parts.join('; ')}`;
}

/** Where a row's post lives: "Section/Topic", or what of it is known. */
export function postLocationLabel({
  sectionTitle,
  topicName,
}: Pick<ForumThreadSummary, 'sectionTitle' | 'topicName'>): string {
  if (sectionTitle && topicName) return `${sectionTitle}/${topicName}`;
  if (topicName) return topicName;
  if (sectionTitle) return `${sectionTitle}/all topics`;
  return 'all categories / all topics';
}

/** The count beside the new-post button: "Showing 3+ posts", or "Loading posts…" at first. */
export function postCountText(postCount: number, loading: boolean, hasMore: boolean): string {
  if (loading && postCount === 0) return 'Loading posts…';
  const plus = hasMore && postCount > 0 ? '+' : '';
  return `Showing ${postCount}${plus} ${postCount === 1 ? 'post' : 'posts'}`;
}
