// The thread view's rules that need no screen: the loader's outcome, the top of a thread still
// being read, the folded-list text and the report to the board.
import type { ForumPostRecord } from './forumTypes';

export const POST_NOT_FOUND = 'Post not found.';
export const THREAD_LOAD_FAILED = 'Could not load this thread.';

export type ThreadLoadOutcome = { post: ForumPostRecord } | { error: string };

/** What a finished load shows: the post, "Post not found." or the failure's text. */
export async function threadLoadOutcome(
  load: () => Promise<ForumPostRecord | undefined>,
): Promise<ThreadLoadOutcome> {
  try {
    const post = await load();
    return post ? { post } : { error: POST_NOT_FOUND };
  } catch (reason) {
    return {
      error: reason instanceof Error && reason.message ? reason.message : THREAD_LOAD_FAILED,
    };
  }
}

/**
 * The post with only the replies of the thread's top: those sent up to `upTo`, at every depth.
 * Later ones the client already holds wait for the rest, so that they neither show out of place
 * nor count as answering a deleted message while what they answer is still coming.
 */
export function threadTopOf(post: ForumPostRecord, upTo: number): ForumPostRecord {
  // Records left whole stay as they are; a copy keeps the lazily read body of its record.
  const withReplies = (record: ForumPostRecord, replies: ForumPostRecord[]): ForumPostRecord =>
    replies === record.replies
      ? record
      : (Object.defineProperties(
          {},
          {
            ...Object.getOwnPropertyDescriptors(record),
            replies: { value: replies, enumerable: true, writable: true },
          },
        ) as ForumPostRecord);
  const keep = (replies: ForumPostRecord[]): ForumPostRecord[] => {
    const kept = replies
      .filter((reply) => reply.timestamp <= upTo)
      .map((reply) => withReplies(reply, keep(reply.replies)));
    return kept.length === replies.length && kept.every((reply, index) => reply === replies[index])
      ? replies
      : kept;
  };
  return withReplies(post, keep(post.replies));
}

/**
 * How many replies the homeserver counts in the thread beyond those shown, for the line of a
 * thread still being read; none when it gives no count.
 */
export function repliesStillComing(post: ForumPostRecord, shown: number): number | undefined {
  const count = post.bundledReplyCount;
  return count === undefined ? undefined : Math.max(0, count - shown);
}

/** The line of a thread still being read: "Loading 900 more posts…", else "Loading more posts…". */
export const loadingRepliesLabel = (coming: number | undefined): string =>
  coming ? `Loading ${hiddenRepliesLabel(coming)}…` : 'Loading more posts…';

/** The text of a folded list: "3 more posts", "1 more post". */
export const hiddenRepliesLabel = (count: number): string =>
  `${count} more ${count === 1 ? 'post' : 'posts'}`;

/** The key of a reply list in the collapsed set: the root's list, or a reply's own. */
export const forumBranchKey = (eventId: string): string => `branch:${eventId}`;

/** What the thread view hands the board after a reply was sent. */
export type ForumThreadReport = Pick<
  ForumPostRecord,
  'eventId' | 'title' | 'body' | 'sender' | 'replies' | 'timestamp'
>;

export const threadReportOf = (post: ForumPostRecord, now = Date.now()): ForumThreadReport => ({
  eventId: post.eventId,
  title: post.title,
  body: post.body,
  sender: post.sender,
  replies: post.replies,
  timestamp: now,
});
