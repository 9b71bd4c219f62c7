/*
 * Draws a reply and, inside a collapsible block, the replies to it, by rendering itself once for
 * each child. All levels get the same props with only the post replaced, so the edited reply, the
 * reply target and the collapsed branches are held above and each reply picks out its own part by
 * event id. A comparison by content decides whether a reply is drawn again.
 */
import type { Room } from 'matrix-js-sdk';
import { memo } from 'react';
import { Text } from '#kit/components';
import { ForumAuthorIdentity, useRelativeTime } from '#features/room';
import { countReplies } from './postModel';
import { ForumPostBlock } from './ForumPostBlock';
import { ForumRepliesCollapseToggle } from './ForumRepliesCollapseToggle';
import type { ForumPostRecord } from './forumTypes';
import { forumBranchKey } from './threadRules';
import * as css from './forumTheme.css';

export type ForumThreadReplyProps = {
  post: ForumPostRecord;
  room: Room;
  roomId: string;
  threadRootId: string;
  imagePackRooms: Room[];
  editEventId?: string;
  /**
   * Called with the reply's id when its edit starts and with undefined when it ends.
   */
  onEditEventId: (eventId: string | undefined) => void;
  /**
   * Runs when the block reports that its edit was closed.
   */
  onComposerSent: () => void;
  onDeleted: () => void;
  onReplyTo: (eventId: string) => void;
  replyTargetEventId?: string;
  /**
   * Has to be replaced by a new set on a change: the comparison goes by identity, so a set changed
   * in place would leave the replies as they were.
   */
  collapsedBranches: ReadonlySet<string>;
  onToggleBranch: (key: string) => void;
  /** Keeps the reply's element by its event id, for scrolling to it. */
  registerElement: (eventId: string, element: HTMLElement | null) => void;
};

/** Whether two reply trees show the same: what a reply draws, at every depth. */
export function samePostTree(a: ForumPostRecord, b: ForumPostRecord): boolean {
  // A record shared by both trees ends the walk here, without going through its replies.
  if (a === b) return true;
  // The lengths are compared before the replies, so b.replies[index] exists at each step. Order
  // counts: the same replies in another order are a different tree.
  return (
    a.eventId === b.eventId &&
    a.body === b.body &&
    a.bodyHtml === b.bodyHtml &&
    a.title === b.title &&
    a.sender === b.sender &&
    a.senderDisplayName === b.senderDisplayName &&
    a.timestamp === b.timestamp &&
    a.replyToDeleted === b.replyToDeleted &&
    a.replies.length === b.replies.length &&
    a.replies.every((reply, index) => samePostTree(reply, b.replies[index]!))
  );
}

/**
 * Only the post is compared by content. Callbacks, rooms and the pack list go by identity, so a
 * parent that passes new ones on each render makes every reply draw again. The count of keys
 * catches a prop that only b has: with 13 keys in a and the same 13 plus one in b, the walk over a
 * alone would find no difference.
 */
const sameProps = (a: ForumThreadReplyProps, b: ForumThreadReplyProps): boolean =>
  (Object.keys(a) as (keyof ForumThreadReplyProps)[]).every((key) =>
    key === 'post' ? samePostTree(a.post, b.post) : a[key] === b[key],
  ) && Object.keys(a).length === Object.keys(b).length;

/**
 * One reply with the replies that answer it, drawn the same at every depth. A refresh of a long
 * thread rebuilds every record, so a reply draws again only when what it shows has changed (its
 * event's own changes, such as reactions, it follows itself).
 */
export const ForumThreadReply = memo(function ForumThreadReply(props: ForumThreadReplyProps) {
  const { post, room, roomId, editEventId, replyTargetEventId, collapsedBranches } = props;
  const branch = forumBranchKey(post.eventId);
  // May be an invalid date if the timestamp is not usable; toISOString would throw on it, so
  // dateTime is left out in that case.
  const time = new Date(post.timestamp);
  const age = useRelativeTime(post.timestamp);
  return (
    <div
      data-event-id={post.eventId}
      className={css.ReplyItem}
      ref={(element) => props.registerElement(post.eventId, element)}
    >
      <ForumPostBlock
        room={room}
        roomId={roomId}
        post={post}
        imagePackRooms={props.imagePackRooms}
        editing={editEventId === post.eventId}
        replyTarget={replyTargetEventId === post.eventId}
        head={
          <div className={css.RowFoot}>
            <ForumAuthorIdentity
              room={room}
              sender={post.sender}
              displayName={post.senderDisplayName}
              compact
            />
            <Text
              as="time"
              size="T200"
              className={css.Dim}
              dateTime={Number.isFinite(time.getTime()) ? time.toISOString() : undefined}
            >
              {age}
            </Text>
          </div>
        }
        note={
          post.replyToDeleted && (
            <Text size="T200" role="note" className={css.DeletedNote}>
              Replying to a deleted message
            </Text>
          )
        }
        onReply={() => props.onReplyTo(post.eventId)}
        onEdit={(editing) => props.onEditEventId(editing ? post.eventId : undefined)}
        onEditClosed={props.onComposerSent}
        onDeleted={props.onDeleted}
      />
      {post.replies.length > 0 && (
        <ForumRepliesCollapseToggle
          variant="nested"
          collapsed={collapsedBranches.has(branch)}
          hiddenCount={countReplies(post.replies)}
          onToggle={() => props.onToggleBranch(branch)}
        >
          {post.replies.map((reply) => (
            <ForumThreadReply key={reply.eventId} {...props} post={reply} />
          ))}
        </ForumRepliesCollapseToggle>
      )}
    </div>
  );
}, sameProps);
