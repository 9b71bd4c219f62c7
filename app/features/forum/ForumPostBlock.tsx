import type { Room } from 'matrix-js-sdk';
import { useState, type ReactNode } from 'react';
import {
  MessageActionBar,
  MessageEditor,
  MessageMenu,
  Reactions,
  ForumMessageBody,
  redactEvent,
} from '#features/room';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { ForumPostRecord } from './forumTypes';
import { usePostActions } from './usePostActions';
import * as css from './forumTheme.css';

const log = createLogger('[Forum]');

export type ForumPostBlockProps = {
  room: Room;
  roomId: string;
  post: ForumPostRecord;
  imagePackRooms: Room[];
  editing: boolean;
  replyTarget: boolean;
  head?: ReactNode;
  note?: ReactNode;
  onReply: () => void;
  onEdit: (editing: boolean) => void;
  /** After an edit was saved or cancelled. */
  onEditClosed: () => void;
  /** After a deletion, or after the delete dialog closed. */
  onDeleted: () => void;
};

/**
 * A post or reply with its menu, its body or inline editor, its reactions and the hover bar;
 * "Delete" on the bar (shown while Shift is held) deletes at once, without a dialog.
 */
/** The posts whose hover bar has been built in this session. */
const postsWithBar = new Set<string>();

export function ForumPostBlock({
  room,
  roomId,
  post,
  imagePackRooms,
  editing,
  replyTarget,
  head,
  note,
  onReply,
  onEdit,
  onEditClosed,
  onDeleted,
}: ForumPostBlockProps) {
  const client = useMatrixClient();
  const actions = usePostActions(room, post.eventId);
  const { mEvent } = actions;
  const [deleting, setDeleting] = useState(false);
  // The hover bar is built when the pointer or the focus first comes to the block, and kept then
  // (its reaction board lives in it): a long thread builds no bar for every reply up front. A
  // block drawn again by a refresh keeps its bar: the pointer resting on it brings no new enter.
  const [barBuilt, setBarBuilt] = useState(() => postsWithBar.has(post.eventId));
  const buildBar = () => {
    postsWithBar.add(post.eventId);
    if (!barBuilt) setBarBuilt(true);
  };
  const deleteNow = () => {
    if (deleting) return;
    setDeleting(true);
    redactEvent(client, roomId, post.eventId)
      .catch((error: unknown) => log.warn('Failed to delete a forum post:', error))
      .finally(() => {
        setDeleting(false);
        onDeleted();
      });
  };
  return (
    <div
      className={css.PostBlock({ replyTarget })}
      // A stop for the keyboard, as every message is: it brings the bar, which comes next.
      tabIndex={0}
      onPointerEnter={buildBar}
      onFocus={buildBar}
    >
      <MessageMenu
        room={room}
        mEvent={mEvent}
        imagePackRooms={imagePackRooms}
        disabled={editing}
        canEdit={actions.canEdit}
        canDelete={actions.canDelete}
        onReply={onReply}
        onEdit={() => onEdit(true)}
        onDeleted={onDeleted}
        className={css.PostBlockMenu}
      >
        {head}
        {note}
        {editing && mEvent ? (
          <MessageEditor
            room={room}
            roomId={roomId}
            mEvent={mEvent}
            imagePackRooms={imagePackRooms}
            onCancel={() => {
              onEdit(false);
              onEditClosed();
            }}
          />
        ) : (
          <>
            <ForumMessageBody
              room={room}
              eventId={post.eventId}
              body={post.body}
              bodyHtml={post.bodyHtml}
              senderDisplayName={post.senderDisplayName}
            />
            {actions.hasReactions && actions.reactionRelations && (
              <Reactions
                room={room}
                relations={actions.reactionRelations}
                mEventId={post.eventId}
                canSendReaction={actions.canSendReaction}
                onReactionToggle={actions.handleReactionToggle}
              />
            )}
            {barBuilt && (
              <div className={css.ActionBar}>
                <MessageActionBar
                  imagePackRooms={imagePackRooms}
                  eventId={post.eventId}
                  body={post.body}
                  canSendReaction={actions.canSendReaction}
                  onReactionToggle={actions.handleReactionToggle}
                  onReply={onReply}
                  replyActive={replyTarget}
                  canEdit={actions.canEdit}
                  onEdit={() => onEdit(true)}
                  canDelete={actions.canDelete}
                  onDelete={deleteNow}
                />
              </div>
            )}
          </>
        )}
      </MessageMenu>
    </div>
  );
}
