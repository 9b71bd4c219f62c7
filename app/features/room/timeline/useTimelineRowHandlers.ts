import { isKeyHotkey } from 'is-hotkey';
import { useSetAtom, useStore } from 'jotai';
import {
  RelationType,
  type IEventRelation,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Editor, Transforms } from 'slate';
import {
  createMentionElement,
  focusEditor,
  isEmptyEditor,
  moveCursor,
  useKeyDown,
  type ComposerEditor,
} from '#components/editor';
import { openThreadAtomFamily } from '#features/forum';
import { useServerEventId } from '#core/hooks/useServerEventId';
import { createLogger } from '#core/logger';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useOpenUserRoomProfile } from '#components/user-profile/userRoomProfile';
import { isInputFocused } from '#core/utils/domEvents';
import { findLastEvent, isEditableByMe, latestEditOf } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import { toggleReaction } from '../message/reactionToggle';
import { roomReplyDraftAtom } from '../RoomInput';
import type { TimelineRowHandlers } from './items/timelineItems';
import { liveTimelineOf } from './timelineModel';

const log = createLogger('[RoomTimeline]');

const isArrowUp = isKeyHotkey('arrowup');

/** How long after a reply is chosen the composer takes the focus. */
const REPLY_FOCUS_DELAY_MS = 100;

/**
 * Focuses the composer, at once or a moment after a reply is chosen (`forReply`); a focus still
 * on its way when the view goes is dropped with it.
 */
export function useComposerFocus(editor: ComposerEditor): (forReply?: boolean) => void {
  const timer = useRef<number>(undefined);
  const cancelFocus = useRef<() => void>(undefined);
  const drop = useCallback(() => {
    window.clearTimeout(timer.current);
    cancelFocus.current?.();
    cancelFocus.current = undefined;
  }, []);
  useEffect(() => drop, [drop]);
  return useCallback(
    (forReply = false) => {
      drop();
      const focus = () => {
        cancelFocus.current = focusEditor(editor);
      };
      if (forReply) timer.current = window.setTimeout(focus, REPLY_FOCUS_DELAY_MS);
      else focus();
    },
    [editor, drop],
  );
}

export type TimelineRowHandlerOptions = {
  client: MatrixClient;
  room: Room;
  editor: ComposerEditor;
  /** Scrolls to an event of the room and highlights it. */
  jumpToEvent: (eventId: string) => void;
  /**
   * The messages the view draws, oldest first, among which ArrowUp finds the one to edit; the
   * room's live timeline without it.
   */
  shownMessages?: () => readonly MatrixEvent[];
};

export type TimelineRowHandlerResult = {
  handlers: Required<Omit<TimelineRowHandlers, 'onJumboEmojiClick'>>;
  editId: string | undefined;
};

/**
 * Inserts a mention at the composer's cursor (at its end without one); false where no composer
 * has filled the editor (none is shown), which has nowhere to put it.
 */
function insertMention(
  editor: ComposerEditor,
  userId: string,
  name: string,
  highlight: boolean,
): boolean {
  if (editor.children.length === 0) return false;
  if (!editor.selection) Transforms.select(editor, Editor.end(editor, []));
  Transforms.insertNodes(editor, createMentionElement(userId, name, highlight));
  moveCursor(editor);
  return true;
}

/**
 * What the timeline's rows call back into: a click on a name mentions the person, on an avatar
 * opens their profile; reply and thread start, reaction toggles, the inline editor's event, and a
 * reply preview's jump. ArrowUp in an empty composer edits the newest own message.
 */
export function useTimelineRowHandlers({
  client,
  room,
  editor,
  jumpToEvent,
  shownMessages,
}: TimelineRowHandlerOptions): TimelineRowHandlerResult {
  const myUserId = client.getUserId() ?? '';
  const space = useSpaceOptionally();
  const openProfile = useOpenUserRoomProfile();
  const store = useStore();
  const setOpenThread = useSetAtom(openThreadAtomFamily(room.roomId));
  const [editId, setEditId] = useState<string>();
  const focusComposer = useComposerFocus(editor);
  // The editor stays open on a message whose send the server answers meanwhile.
  useServerEventId(room, editId, (serverId, localId) =>
    setEditId((current) => (current === localId ? serverId : current)),
  );

  const onReplyPreviewClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const eventId = event.currentTarget.dataset.eventId;
      if (eventId) jumpToEvent(eventId);
    },
    [jumpToEvent],
  );

  const onUserClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      event.stopPropagation();
      const userId = event.currentTarget.dataset.userId;
      if (!userId) {
        log.warn('Button should have "data-user-id" attribute!');
        return;
      }
      openProfile(room.roomId, space?.roomId, userId, event.currentTarget.getBoundingClientRect());
    },
    [openProfile, room.roomId, space?.roomId],
  );

  const onUsernameClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      const userId = event.currentTarget.dataset.userId;
      if (!userId) {
        log.warn('Button should have "data-user-id" attribute!');
        return;
      }
      const name = memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId;
      const label = name.startsWith('@') ? name : `@${name}`;
      // The composer takes the focus once the mention is drawn; without a page the mention
      // waits in the document.
      if (insertMention(editor, userId, label, userId === myUserId)) focusComposer();
    },
    [editor, room, myUserId, focusComposer],
  );

  const onReplyClick = useCallback(
    (event: MouseEvent<HTMLElement>, startThread = false) => {
      const eventId = event.currentTarget.dataset.eventId;
      if (!eventId) {
        log.warn('Button should have "data-event-id" attribute!');
        return;
      }
      const replyEvent = room.findEventById(eventId);
      if (!replyEvent) return;
      const edit = latestEditOf(eventId, replyEvent, room.getUnfilteredTimelineSet());
      const newContent: unknown = edit?.getContent()['m.new_content'];
      const content =
        newContent && typeof newContent === 'object'
          ? (newContent as Record<string, unknown>)
          : replyEvent.getContent();
      const { body, formatted_body: formattedBody } = content;
      const relation: IEventRelation | undefined = startThread
        ? { rel_type: RelationType.Thread, event_id: eventId }
        : replyEvent.getWireContent()['m.relates_to'];
      const sender = replyEvent.getSender();
      if (sender && typeof body === 'string') {
        // A thread start is the reply of the thread's composer, which is opened next.
        store.set(roomReplyDraftAtom(room.roomId, startThread ? eventId : undefined), {
          userId: sender,
          eventId,
          body,
          formattedBody: typeof formattedBody === 'string' ? formattedBody : undefined,
          relation,
        });
        focusComposer(true);
      }
      if (startThread) setOpenThread(eventId);
    },
    [room, focusComposer, store, setOpenThread],
  );

  const onOpenThread = useCallback(
    (threadRootId: string) => setOpenThread(threadRootId),
    [setOpenThread],
  );

  const onReactionToggle = useCallback(
    (eventId: string, key: string, shortcode?: string) => {
      // Not awaited: a failure shows nothing here.
      toggleReaction(
        client,
        room.roomId,
        room.getUnfilteredTimelineSet(),
        eventId,
        key,
        shortcode,
      ).catch(() => undefined);
    },
    [client, room],
  );

  const onEditId = useCallback(
    (eventId?: string) => {
      setEditId(eventId);
      if (!eventId) focusComposer();
    },
    [focusComposer],
  );

  const onArrowUp = useCallback(
    (event: KeyboardEvent) => {
      // During an input-method composition the arrow keys pick a candidate: the composed text
      // is not in the editor yet, so an empty editor says nothing about the composer.
      if (!isArrowUp(event) || event.isComposing || !isInputFocused()) return;
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || active.dataset.editableName !== 'RoomInput') return;
      if (!isEmptyEditor(editor)) return;
      const editable = (e: MatrixEvent) => isEditableByMe(client, e);
      const last = shownMessages
        ? [...shownMessages()].reverse().find(editable)
        : findLastEvent(liveTimelineOf(room), editable);
      const lastId = last?.getId();
      if (!lastId) return;
      event.preventDefault();
      setEditId(lastId);
    },
    [client, room, editor, shownMessages],
  );
  useKeyDown(typeof window === 'undefined' ? undefined : window, onArrowUp);

  return {
    handlers: {
      onReplyPreviewClick,
      onUserClick,
      onUsernameClick,
      onReplyClick,
      onOpenThread,
      onReactionToggle,
      onEditId,
    },
    editId,
  };
}
