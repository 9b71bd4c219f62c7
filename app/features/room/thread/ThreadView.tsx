/*
 * Draws one thread from a list of reply events held in state, with the root looked up apart from
 * it at each render. Listeners on the room, the thread and the client either rebuild the list
 * through `getThreadEvents` or swap in a copy of it. The copy matters because rows read reactions,
 * edits and sender names from the SDK's mutable objects while drawing, so React has to be told to
 * draw again. The open thread's id and the reply draft live in atoms, which lets both move when a
 * root still being sent gets its server id.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  MatrixEventEvent,
  RelationType,
  RoomEvent,
  RoomStateEvent,
  ThreadEvent,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Badge, Box, IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import { useEditor } from '#components/editor';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { MessageBase, messageLayoutKind } from '#components/message/layout';
import { ReplyPreview } from '#components/message/Reply';
import { NotDecryptedMessageText } from '#components/message/content/notices';
import { imageSlot } from '#components/message/content/imageSlot';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { StickerContent } from '#components/message/content/StickerContent';
import {
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from '#components/power';
import { openThreadAtomFamily } from '#features/forum';
import { useMergedEmbedFilters } from '#core/embed/embedFilters';
import { useCurrentDay } from '#core/hooks/useCurrentDay';
import { useImagePackRooms } from '#core/hooks/useImagePackRooms';
import { useServerEventId } from '#core/hooks/useServerEventId';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { useTheme } from '#core/theme/ThemeContext';
import { latestEditOf, reactionsOf, replyEventIdOf } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import { isAtBottom } from '#core/utils/scrollView';
import { formatDayMonthYear, isToday, isYesterday } from '#core/utils/time';
import { RoomViewFollowing } from '../bars/RoomViewFollowing';
import { RoomViewTyping } from '../bars/RoomViewTyping';
import { ConfettiLayer, useEmojiConfetti } from '../confetti/useEmojiConfetti';
import { DecryptionAwareContent } from '../message/DecryptionAwareContent';
import { Message } from '../message/Message';
import { Reactions } from '../message/Reactions';
import { RoomComposerStandIn } from '../RoomComposerStandIn';
import { moveThreadComposer, RoomInput, roomReplyDraftAtom } from '../RoomInput';
import * as roomCss from '../RoomView.css';
import { TimelineDivider } from '../timeline/items/TimelineDivider';
import { useReplacedEventListener } from '../timeline/useTimelineEvents';
import { useComposerFocus, useTimelineRowHandlers } from '../timeline/useTimelineRowHandlers';
import { useRoomComposerRule } from '../useRoomComposerRule';
import { useTypeToFocus } from '../useTypeToFocus';
import { belongsToThread, getThreadEvents, isThreadRow, threadRowPlacement } from './threadEvents';
import * as css from './ThreadView.css';

/** The event a reaction annotates, or nothing for any other event. */
const reactionTargetOf = (event: MatrixEvent): string | undefined => {
  if (event.getType() !== MessageEvent.Reaction) return undefined;
  // The relation is taken from the content as it was sent. Its fields are typed `unknown` because
  // another client wrote them, so both are checked before the id is used.
  const relation = event.getWireContent()['m.relates_to'] as
    { rel_type?: unknown; event_id?: unknown } | undefined;
  return relation?.rel_type === RelationType.Annotation && typeof relation.event_id === 'string'
    ? relation.event_id
    : undefined;
};

/**
 * Reads the clock at each call, so a label is only as fresh as the last render. The view has to
 * render again after midnight for "Today" to become "Yesterday".
 */
const dayLabel = (ts: number) => {
  if (isToday(ts)) return 'Today';
  if (isYesterday(ts)) return 'Yesterday';
  return formatDayMonthYear(ts);
};

/**
 * One thread of a room in place of its timeline: the root, every reply, the typing and following
 * bars, and a composer of its own that posts into the thread.
 */
export function ThreadView({ room, threadRootId }: { room: Room; threadRootId: string }) {
  const client = useMatrixClient();
  const myUserId = client.getUserId() ?? '';
  const editor = useEditor();
  const setOpenThread = useSetAtom(openThreadAtomFamily(room.roomId));
  // Keyed by room and root together, so a draft chosen in this thread stays apart from the room's
  // own draft and from those of other threads.
  const setReplyDraft = useSetAtom(roomReplyDraftAtom(room.roomId, threadRootId));
  // The store is used directly where atoms of two ids, the old and the new, have to be read and
  // written in one callback.
  const store = useStore();
  const isDirect = useIsDirectRoom();
  const ignoredUserList = useIgnoredUsers();
  // Each row asks this set about its sender. The memo keeps one set until the ignored list itself
  // changes.
  const ignoredUsers = useMemo(() => new Set(ignoredUserList), [ignoredUserList]);
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId);
  const disabledEmbedPatterns = useMergedEmbedFilters(room);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const imagePackRooms = useImagePackRooms(room.roomId, roomToParents);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const theme = useTheme();
  const accessibleTagColors = useAccessiblePowerTagColors(
    theme.kind,
    useCreatorPowerTag(),
    usePowerLevelTags(room, powerLevels),
  );
  const confetti = useEmojiConfetti(room);
  const [messageLayout] = useSetting(settingsAtom, 'messageLayout');
  const [messageSpacing] = useSetting(settingsAtom, 'messageSpacing');
  const [legacyUsernameColorSetting] = useSetting(settingsAtom, 'legacyUsernameColor');
  const [mediaAutoLoad] = useSetting(settingsAtom, 'mediaAutoLoad');
  const [urlPreviewSetting] = useSetting(settingsAtom, 'urlPreview');
  const [encUrlPreview] = useSetting(settingsAtom, 'encUrlPreview');
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  // The two settings are independent: turning previews on for unencrypted rooms leaves encrypted
  // rooms as they are.
  const urlPreview = room.hasEncryptionStateEvent() ? encUrlPreview : urlPreviewSetting;
  const legacyUsernameColor = legacyUsernameColorSetting || isDirect;

  const scrollRef = useRef<HTMLDivElement>(null);
  const messagesRef = useRef<HTMLDivElement>(null);
  const roomInputRef = useRef<HTMLDivElement>(null);
  // Whether the view stood at its bottom when last measured. It has to be known before new rows
  // arrive, because once they have made the content taller the old position no longer counts as
  // the bottom. As a ref it changes without a render on each scroll.
  const atBottomRef = useRef(true);

  // Null while the SDK has no thread for this root, hence the optional calls on it below. It is
  // looked up at each render, so a thread made later is picked up by the next one and the effect
  // that depends on it subscribes again.
  const thread = room.getThread(threadRootId);
  // Used for more than the replies: edits and reactions of the rows are looked up in this same
  // set.
  const timelineSet = room.getUnfilteredTimelineSet();
  // Filled while the first render runs, so replies already loaded show at once. The initializer
  // does not run again, which leaves a changed root or thread to the effect below.
  const [events, setEvents] = useState<MatrixEvent[]>(() =>
    getThreadEvents(threadRootId, thread, timelineSet),
  );

  // A thread started on a message still being sent is opened on its temporary id: it moves to
  // the message's server id once it has one.
  // The composer's text and pending uploads go with it, and so does the reply chosen there (the
  // root itself, after "Reply in Thread").
  useServerEventId(room, threadRootId, (serverId, localId) => {
    // Text, uploads and draft are all put under the server id before the open thread changes to
    // it, so the composer finds them there when it is drawn for the new id.
    moveThreadComposer(store, room.roomId, localId, serverId);
    const localDraft = roomReplyDraftAtom(room.roomId, localId);
    const draft = store.get(localDraft);
    if (draft) {
      // With the local id `~a` and the server id `$b`, a draft answering the root goes from `~a`
      // to `$b`. A draft answering the reply `$c` keeps `$c`, while its thread relation still
      // moves from `~a` to `$b`.
      const serverIdOf = (id: string) => (id === localId ? serverId : id);
      store.set(localDraft, undefined);
      store.set(roomReplyDraftAtom(room.roomId, serverId), {
        ...draft,
        eventId: serverIdOf(draft.eventId),
        relation: draft.relation?.event_id
          ? { ...draft.relation, event_id: serverIdOf(draft.relation.event_id) }
          : draft.relation,
      });
    }
    // The current value is tested because the user may have closed this thread or opened another
    // while the message was being sent. In that case it stays as it is.
    setOpenThread((open) => (open === localId ? serverId : open));
  });

  useEffect(() => {
    const handleUpdate = () => setEvents(getThreadEvents(threadRootId, thread, timelineSet));
    // Catches what arrived between the render and this effect, and fills the list anew when the
    // root or the SDK's thread has changed.
    handleUpdate();
    const onRoomEvent = (event: MatrixEvent) => {
      // The handler is also attached to the client, which reports decrypted events of every room,
      // so those of other rooms are turned away first.
      if (event.getRoomId() !== room.roomId) return;
      if (belongsToThread(event, threadRootId)) {
        handleUpdate();
        return;
      }
      // A reaction to the root or a listed reply: the rows read their reactions as they draw.
      const target = reactionTargetOf(event);
      if (target === undefined) return;
      // The copy holds the same events, but a new array makes React draw the rows again. Returning
      // `current` unchanged lets it skip the work for reactions to messages outside this thread.
      // The updater form gives the newest list, as `events` is not among the effect's
      // dependencies.
      setEvents((current) =>
        target === threadRootId || current.some((listed) => listed.getId() === target)
          ? [...current]
          : current,
      );
    };
    // A redaction names its target: the list is rebuilt when the target is one of ours. The
    // target has lost its relation by now, so a listed reply is known by its id.
    const onRedaction = (event: MatrixEvent) => {
      if (event.getRoomId() !== room.roomId) return;
      // Room versions differ in where a redaction names its target: older ones put `redacts` at
      // the top level of the event, newer ones inside the content. Both places are read, and the
      // value is checked to be a string before use.
      const target: unknown = event.event.redacts ?? event.getContent().redacts;
      const targetEvent = typeof target === 'string' ? room.findEventById(target) : undefined;
      if (
        belongsToThread(event, threadRootId) ||
        (targetEvent && belongsToThread(targetEvent, threadRootId))
      ) {
        handleUpdate();
        return;
      }
      if (typeof target !== 'string') return;
      // Compares ids alone, so it also works when the target cannot be found in the room.
      // Redactions of events that are not listed return the same array and change nothing.
      setEvents((current) =>
        current.some((listed) => listed.getId() === target)
          ? getThreadEvents(threadRootId, thread, timelineSet)
          : current,
      );
    };
    // Several of these signals can come for a single reply. Each replaces the whole list instead
    // of appending to it, so the repetition cannot show a reply twice.
    thread?.on(ThreadEvent.NewReply, handleUpdate);
    thread?.on(ThreadEvent.Update, handleUpdate);
    thread?.on(RoomEvent.TimelineReset, handleUpdate);
    thread?.on(RoomEvent.Timeline, handleUpdate);
    room.on(RoomEvent.Timeline, onRoomEvent);
    room.on(RoomEvent.Redaction, onRedaction);
    // A reply that was still encrypted relates to the root only once it is decrypted.
    room.client.on(MatrixEventEvent.Decrypted, onRoomEvent);
    // `off` finds a listener by its function object, so these have to be the very handlers passed
    // to `on`. Without this step a change of thread would leave the old handlers writing replies
    // of the former root into the state.
    return () => {
      thread?.off(ThreadEvent.NewReply, handleUpdate);
      thread?.off(ThreadEvent.Update, handleUpdate);
      thread?.off(RoomEvent.TimelineReset, handleUpdate);
      thread?.off(RoomEvent.Timeline, handleUpdate);
      room.off(RoomEvent.Timeline, onRoomEvent);
      room.off(RoomEvent.Redaction, onRedaction);
      room.client.off(MatrixEventEvent.Decrypted, onRoomEvent);
    };
  }, [thread, room, threadRootId, timelineSet]);

  // The rows read an event's newest edit as they draw: a new one draws them again.
  const [, redrawEdits] = useReducer((count: number) => count + 1, 0);
  // The count is never read. It differs after each call, and that is enough to force a render.
  useReplacedEventListener(client, room, redrawEdits);

  // The rows read their senders' names and avatars as they draw: a new member event of one of
  // them draws the rows again.
  useEffect(() => {
    const onStateEvent = (event: MatrixEvent) => {
      if (event.getType() !== StateEvent.RoomMember) return;
      const userId = event.getStateKey();
      const shown = (listed: MatrixEvent | null | undefined) => listed?.getSender() === userId;
      // The root is not part of `events`, so its sender is tested on its own. A match redraws the
      // whole view through the counter, replies included, which is why the list is looked at only
      // in the other case.
      if (shown(room.findEventById(threadRootId) ?? thread?.rootEvent)) redrawEdits();
      else setEvents((current) => (current.some(shown) ? [...current] : current));
    };
    room.on(RoomStateEvent.Events, onStateEvent);
    return () => {
      room.off(RoomStateEvent.Events, onStateEvent);
    };
  }, [room, thread, threadRootId]);

  // New replies keep a view that was at its bottom there; one scrolled up stays where it is.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    // Runs before the browser paints, so the move is not seen as a jump. The dependency is the
    // length alone: a copied list, made for a reaction or a new name, does not scroll. On mount
    // this runs before the effect that opens the view on its root, so that later effect has the
    // last word.
    if (element && atBottomRef.current) element.scrollTop = element.scrollHeight;
  }, [events.length]);
  const onScroll = () => {
    const element = scrollRef.current;
    if (element) atBottomRef.current = isAtBottom(element);
  };
  // The view opens on the root: a long thread starts at its top.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    element.scrollTop = 0;
    // Measured again because the top can also be the bottom: a thread short enough to fit goes on
    // following new replies, while a long one opened at its root stays put when they arrive.
    atBottomRef.current = isAtBottom(element);
  }, [threadRootId]);

  const jumpToEvent = useCallback((eventId: string) => {
    // Ids are compared as plain strings instead of being built into a selector, so characters with
    // a meaning in CSS need no escaping. An event without a row here finds nothing and the call
    // has no effect.
    const rows = scrollRef.current?.querySelectorAll<HTMLElement>('[data-message-id]') ?? [];
    const row = Array.from(rows).find((element) => element.dataset.messageId === eventId);
    row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, []);
  // ArrowUp edits the newest own message of the thread, never one of the room outside it.
  const shownMessages = useCallback(() => {
    // The room may not have the root loaded while the SDK's thread still holds it, so both are
    // asked. The root goes first, ahead of its replies; if neither has it, the replies stand
    // alone.
    const root = room.findEventById(threadRootId) ?? thread?.rootEvent;
    return root ? [root, ...events] : events;
  }, [room, threadRootId, thread, events]);
  const { handlers, editId } = useTimelineRowHandlers({
    client,
    room,
    editor,
    jumpToEvent,
    shownMessages,
  });

  const focusComposer = useComposerFocus(editor);
  const onReplyClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      // `currentTarget` is the element the handler sits on, not the icon or text inside it that
      // was hit, so the id is read from the right place.
      const eventId = event.currentTarget.dataset.eventId;
      if (!eventId) return;
      // Asks the thread first, since a reply can be held by the SDK's thread without being in the
      // room's timeline.
      const replyEvent = thread?.findEventById(eventId) ?? room.findEventById(eventId) ?? undefined;
      if (!replyEvent) return;
      const edit = latestEditOf(eventId, replyEvent, timelineSet);
      // The draft quotes what the reader sees. For "helo" edited to "hello" it takes "hello" from
      // `m.new_content`; the edit's own body is usually the fallback "* hello" and is left aside.
      const newContent: unknown = edit?.getContent()['m.new_content'];
      const content =
        newContent && typeof newContent === 'object'
          ? (newContent as Record<string, unknown>)
          : replyEvent.getContent();
      const { body, formatted_body: formattedBody } = content;
      const sender = replyEvent.getSender();
      // Without a text body there is nothing to quote, as with a redacted message, so any earlier
      // draft stays untouched.
      if (!sender || typeof body !== 'string') return;
      // `eventId` is the message being answered, while the relation names the root. Both are
      // needed: the second is what keeps the answer in this thread.
      setReplyDraft({
        userId: sender,
        eventId,
        body,
        formattedBody: typeof formattedBody === 'string' ? formattedBody : undefined,
        relation: { rel_type: RelationType.Thread, event_id: threadRootId },
      });
      focusComposer(true);
    },
    [thread, room, timelineSet, setReplyDraft, threadRootId, focusComposer],
  );

  const composerRule = useRoomComposerRule(room);
  useTypeToFocus(editor, composerRule.kind === 'composer');
  // "Today" and "Yesterday" of the day dividers and the message times move on at midnight.
  useCurrentDay();

  const senderName = (userId: string) =>
    memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId;
  const layout = messageLayoutKind(messageLayout);

  const renderContent = (eventId: string, event: MatrixEvent): ReactNode => {
    // The type is read at each call because decryption changes what `getType` returns on the same
    // event. Until then there is no message type to choose by, so this case comes before the
    // others.
    if (event.getType() === MessageEvent.RoomMessageEncrypted) {
      return (
        <Text>
          <NotDecryptedMessageText />
        </Text>
      );
    }
    // A sticker is an event type of its own and carries no `msgtype`, so the message renderer
    // below would have nothing to pick its content by.
    if (event.getType() === MessageEvent.Sticker) {
      return (
        <StickerContent
          content={event.getContent()}
          renderImageContent={imageSlot(mediaAutoLoad)}
        />
      );
    }
    const edit = latestEditOf(eventId, event, timelineSet);
    // The type comes from the original message even when the content shown is that of an edit. It
    // is another client's data, so anything but a string is replaced before it is passed on.
    const msgType = event.getContent().msgtype;
    return (
      <RenderMessageContent
        displayName={senderName(event.getSender() ?? '')}
        msgType={typeof msgType === 'string' ? msgType : ''}
        ts={event.getTs()}
        // An edit the server sent along with the message (the edit itself not loaded) is already
        // the message's content.
        edited={edit !== undefined || event.replacingEvent() !== null}
        getContent={() => edit?.getContent()['m.new_content'] ?? event.getContent()}
        mediaAutoLoad={mediaAutoLoad}
        urlPreview={urlPreview}
        htmlParserOptions={htmlParserOptions}
        linkOptions={linkOptions}
        outlineAttachment={layout === 'Bubble'}
        disabledEmbedPatterns={disabledEmbedPatterns}
        targetEventId={eventId}
        onJumboEmojiClick={confetti.handleJumboEmojiClick}
      />
    );
  };

  // Draws the root and the replies alike. The root comes with index -1 and an empty list, and the
  // first reply has index 0, so neither has a previous row: no divider is drawn above them and
  // neither is collapsed. The first reply is thus not joined to a root by the same sender.
  const renderThreadItem = (
    event: MatrixEvent,
    index: number,
    list: readonly MatrixEvent[],
  ): ReactNode => {
    const eventId = event.getId();
    // Replies are filtered before they get here, but the root is not. This check keeps an ignored
    // sender's root from being drawn.
    if (!eventId || !isThreadRow(event, ignoredUsers)) return null;
    const previous = index > 0 ? list[index - 1] : undefined;
    const { dayDivider, collapse } = threadRowPlacement(event, previous);
    const sender = event.getSender() ?? '';
    const relations = reactionsOf(timelineSet, eventId);
    // The SDK can hold a relations object with no annotations left in it, for example after the
    // last reaction was taken back. That counts as no reactions, so no empty strip is drawn under
    // the message.
    const hasReactions = relations !== undefined && relations.getSortedAnnotationsByKey()?.length;
    // An id equal to the root gets no preview below, as the root already stands at the top of the
    // view. A reply that answers another reply does get one.
    const replyEventId = replyEventIdOf(event);
    return (
      // The user's own reply sent from here keeps its transaction id while its event id changes
      // to the server's, so its row (an editor open on it) stays as it is.
      <Box key={event.getTxnId() ?? eventId} direction="Column">
        {dayDivider && (
          <MessageBase space={messageSpacing} key={`divider-${eventId}`}>
            <TimelineDivider variant="Surface">
              <Badge as="span" size="500" variant="Secondary" fill="None" outlined>
                <Text size="L400">{dayLabel(event.getTs())}</Text>
              </Badge>
            </TimelineDivider>
          </MessageBase>
        )}
        <Message
          data-message-id={eventId}
          room={room}
          mEvent={event}
          timelineSet={timelineSet}
          messageSpacing={messageSpacing}
          messageLayout={messageLayout}
          collapse={collapse}
          highlight={false}
          edit={editId === eventId}
          canDelete={permissions.action('redact', myUserId) || sender === myUserId}
          canSendReaction={permissions.event(MessageEvent.Reaction, myUserId)}
          canPinEvent={permissions.stateEvent('m.room.pinned_events', myUserId)}
          imagePackRooms={imagePackRooms}
          relations={hasReactions ? relations : undefined}
          onUserClick={handlers.onUserClick}
          onUsernameClick={handlers.onUsernameClick}
          onReplyClick={onReplyClick}
          onReactionToggle={handlers.onReactionToggle}
          onEditId={handlers.onEditId}
          hideReadReceipts={hideActivity}
          showDeveloperTools={developerTools}
          memberPowerTag={getMemberPowerTag(sender)}
          accessibleTagColors={accessibleTagColors}
          legacyUsernameColor={legacyUsernameColor}
          hour24Clock={hour24Clock}
          dateFormatString={dateFormatString}
          reply={
            replyEventId && replyEventId !== threadRootId ? (
              <ReplyPreview
                room={room}
                timelineSet={timelineSet}
                replyEventId={replyEventId}
                threadRootId={event.threadRootId}
                onClick={handlers.onReplyPreviewClick}
                getMemberPowerTag={getMemberPowerTag}
                accessibleTagColors={accessibleTagColors}
                legacyUsernameColor={legacyUsernameColor}
              />
            ) : undefined
          }
          reactions={
            hasReactions && relations ? (
              <Reactions
                className={css.ThreadReactions}
                room={room}
                relations={relations}
                mEventId={eventId}
                canSendReaction={permissions.event(MessageEvent.Reaction, myUserId)}
                onReactionToggle={handlers.onReactionToggle}
              />
            ) : undefined
          }
        >
          <DecryptionAwareContent mEvent={event}>
            {() => renderContent(eventId, event)}
          </DecryptionAwareContent>
        </Message>
      </Box>
    );
  };

  const rootEvent = room.findEventById(threadRootId) ?? thread?.rootEvent;
  const rootEdit = rootEvent ? latestEditOf(threadRootId, rootEvent, timelineSet) : undefined;
  const rootNewBody: unknown = (
    rootEdit?.getContent()['m.new_content'] as Record<string, unknown> | undefined
  )?.body;
  const rootOwnBody: unknown = rootEvent?.getContent().body;
  // An edited root shows its new text, otherwise its own. A redacted root has neither, which
  // leaves the header without its second line.
  const rootBody =
    typeof rootNewBody === 'string'
      ? rootNewBody
      : typeof rootOwnBody === 'string'
        ? rootOwnBody
        : '';
  // The SDK's thread knows its length even when not every reply is loaded; without one, the loaded
  // replies are counted. Both are taken before ignored senders are filtered out, so the number can
  // be higher than that of the rows.
  const count = thread ? thread.length : events.length;
  // A reply sits against the row drawn before it: one that draws none (an ignored sender's)
  // neither carries a day change nor parts a sender's run.
  const rows = events.filter((event) => isThreadRow(event, ignoredUsers));

  // The draft is cleared along with the open id, or it would be waiting in the composer when the
  // same thread is opened again. The room's own draft has another key and survives.
  const back = () => {
    setOpenThread(undefined);
    setReplyDraft(undefined);
  };

  // `messagesRef` sits on the box around the scroller, not on the scrolled content, so files can
  // be dropped anywhere on the visible message area whatever the scroll position. The confetti and
  // the typing and following bars are in that box too, outside the scroller, and so do not move
  // with the rows.
  return (
    <Box direction="Column" className={css.ThreadView} data-thread-root={threadRootId}>
      <Box alignItems="Center" className={css.ThreadHeader}>
        <TooltipProvider
          position="Bottom"
          offset={4}
          tooltip={
            <Tooltip>
              <Text size="T300">Back to Chat</Text>
            </Tooltip>
          }
        >
          {(triggerRef) => (
            <IconButton ref={triggerRef} variant="Surface" aria-label="Back to Chat" onClick={back}>
              <Icon src={Icons.ArrowLeft} />
            </IconButton>
          )}
        </TooltipProvider>
        <Box grow="Yes" direction="Column" style={{ minWidth: 0 }}>
          <Box alignItems="Center" gap="100">
            <Icon size="100" src={Icons.Thread} />
            <Text size="H5" truncate>
              Thread
            </Text>
          </Box>
          {rootEvent && rootBody && (
            <Text size="T200" priority="300" truncate data-thread-root-line>
              {`${senderName(rootEvent.getSender() ?? '')}: ${rootBody}`}
            </Text>
          )}
        </Box>
        <Text size="T300" priority="300" style={{ whiteSpace: 'nowrap' }}>
          {`${count} ${count === 1 ? 'reply' : 'replies'}`}
        </Text>
      </Box>
      <div ref={messagesRef} className={css.ThreadMessages}>
        <Scroll ref={scrollRef} visibility="Hover" onScroll={onScroll}>
          <div className={css.ThreadScrollContent}>
            {rootEvent && renderThreadItem(rootEvent, -1, [])}
            {/* Replies that draw no row (an ignored sender's, a redacted one) leave it empty too. */}
            {rows.length === 0 && (
              <Box justifyContent="Center" className={css.ThreadEmpty}>
                <Text size="T300" priority="300">
                  No replies yet. Be the first!
                </Text>
              </Box>
            )}
            {rows.map((event, index, list) => renderThreadItem(event, index, list))}
          </div>
        </Scroll>
        <ConfettiLayer bursts={confetti.bursts} onBurstComplete={confetti.removeBurst} />
        <div className={roomCss.RoomViewBottomFloat}>
          <RoomViewTyping room={room} />
          {!hideActivity && <RoomViewFollowing room={room} />}
        </div>
      </div>
      <div className={roomCss.RoomViewFooter}>
        {composerRule.kind === 'composer' ? (
          <RoomInput
            room={room}
            editor={editor}
            roomId={room.roomId}
            fileDropContainerRef={messagesRef}
            threadRootId={threadRootId}
            ref={roomInputRef}
          />
        ) : (
          <RoomComposerStandIn roomId={room.roomId} rule={composerRule} />
        )}
      </div>
    </Box>
  );
}
