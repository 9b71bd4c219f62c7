// The thread view's rules that need no screen: the loader's outcome, the folded-list text and the
// report to the board.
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
