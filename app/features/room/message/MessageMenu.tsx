/*
 * Wraps a post's content in a div that owns one options menu and, when the user may react, one
 * reaction board. Right-clicking the div and calling the `openMenu` passed down by context both
 * set the same anchor, held by `useMessagePopouts`. Each render condenses settings, the caller's
 * permissions and the event's state into the `facts` from which the menu chooses its items.
 * Without an event only the plain div and its children remain.
 */
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { MouseEvent, ReactNode } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { MessageMenuProvider } from './MessageMenuContext';
import { isRedactionConfirmed } from './redact';
import { MessageOptionsMenu } from './MessageOptionsMenu';
import { MenuHost } from './messageOptions';
import { pointerAnchor, useMessagePopouts } from './messagePopouts';
import { ReactionBoard } from './ReactionBoard';
import { keepsBrowserMenu } from './useHoverFocus';
import { useMessageActions } from './useMessageActions';

export type MessageMenuProps = {
  room: Room;
  /** Missing while the post is not yet in the room's timeline: no menu then. */
  mEvent?: MatrixEvent;
  imagePackRooms?: Room[];
  /** The post is being edited: the browser's own menu shows. */
  disabled?: boolean;
  /**
   * Not enough on its own: the edit item also needs `onEdit`, so a host that passes only this flag
   * gets no such item.
   */
  canEdit?: boolean;
  canDelete?: boolean;
  onReply?: () => void;
  onEdit?: () => void;
  /** Every closing of the delete dialog, after a delete or a cancel. */
  onDeleted?: () => void;
  className?: string;
  children?: ReactNode;
};

/**
 * The options menu around a forum post or reply: opened by a right-click on it or by the "More
 * actions" button of the `MessageActionBar` inside it, with the reaction board of "Add Reaction".
 */
export function MessageMenu({ mEvent, className, children, ...props }: MessageMenuProps) {
  // Returning here, in a component without hooks, lets the frame call its hooks with a defined
  // event. When the event arrives the root changes from a div to the frame, so React remounts the
  // children and their local state starts anew.
  if (!mEvent) return <div className={className}>{children}</div>;
  return (
    <MessageMenuFrame mEvent={mEvent} className={className} {...props}>
      {children}
    </MessageMenuFrame>
  );
}

function MessageMenuFrame({
  room,
  mEvent,
  imagePackRooms,
  disabled = false,
  canEdit = false,
  canDelete = false,
  onReply,
  onEdit,
  onDeleted,
  className,
  children,
}: MessageMenuProps & { mEvent: MatrixEvent }) {
  const client = useMatrixClient();
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const actions = useMessageActions(room, mEvent);
  const popouts = useMessagePopouts();
  const { eventId, handleReactionToggle } = actions;

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // Leaving before `preventDefault` is what lets the browser's own menu appear.
    if (disabled || keepsBrowserMenu(event)) return;
    event.preventDefault();
    popouts.setMenuAnchor(pointerAnchor(event));
  };
  // Shared by the menu's quick reactions and the board. A reaction has to name the event it
  // belongs to, so a pick is dropped while there is no id.
  const react = (key: string, shortcode?: string) => {
    if (eventId) handleReactionToggle(eventId, key, shortcode);
  };

  // The board is a sibling of the options menu, so it can open as the menu closes. `hasReactions`
  // also requires the relations, because the item that lists reactions draws nothing without them.
  return (
    <MessageMenuProvider openMenu={popouts.setMenuAnchor}>
      <div className={className} onContextMenu={onContextMenu}>
        {children}
        <MessageOptionsMenu
          host={MenuHost.MessageMenu}
          room={room}
          mEvent={mEvent}
          facts={{
            canSendReaction: actions.canSendReaction,
            hasReactions: actions.hasReactions && actions.reactionRelations !== undefined,
            inThread: mEvent.threadRootId !== undefined,
            canEdit: canEdit && onEdit !== undefined,
            hideReadReceipts: hideActivity,
            showDeveloperTools: developerTools,
            hasEventId: eventId !== undefined,
            canPinEvent: actions.canPinEvent,
            redacted: isRedactionConfirmed(mEvent),
            canDelete,
            isStateEvent: false,
            isOwn: mEvent.getSender() === client.getUserId(),
          }}
          relations={actions.reactionRelations}
          anchor={popouts.menuAnchor}
          onClose={popouts.closeMenu}
          onAddReaction={popouts.menuToBoard}
          onReaction={react}
          onReply={() => onReply?.()}
          onEdit={() => onEdit?.()}
          onDeleteClosed={onDeleted}
        />
        {actions.canSendReaction && (
          <ReactionBoard
            anchor={popouts.boardAnchor}
            imagePackRooms={imagePackRooms}
            onReaction={react}
            onClose={popouts.closeBoard}
          >
            <span hidden />
          </ReactionBoard>
        )}
      </div>
    </MessageMenuProvider>
  );
}
