// The rows of one render of the room timeline: each window item becomes nothing, one row, or a
// short run of rows (the New Messages divider, a day divider, a call summary, the event's row).
import type { HTMLReactParserOptions } from 'html-react-parser';
import type { Opts } from 'linkifyjs';
import type { EventTimelineSet, MatrixEvent, Room } from 'matrix-js-sdk';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge, Text } from '#kit/components';
import { Icons, type IconSrc } from '#kit/icons';
import { colorVars } from '#kit/theme';
import { EventContentRow } from '#components/message/EventContentRow';
import { MessageBase, messageLayoutKind } from '#components/message/layout';
import { MessageTime } from '#components/message/MessageTime';
import { ReplyPreview } from '#components/message/Reply';
import type { PowerLevelTag } from '#components/power';
import { imageSlot } from '#components/message/content/imageSlot';
import { ImageMessageContent } from '#components/message/content/MediaMessageContent';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { StickerContent } from '#components/message/content/StickerContent';
import { makeRenderer } from '#components/message/content/makeRenderer';
import {
  DeletedContentNotice,
  NotDecryptedMessageText,
  UnsupportedContentNotice,
} from '#components/message/content/notices';
import type { JumboEmojiEvent } from '#components/message/content/textBody';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import type { MessageSpacing } from '#core/settings/settings';
import {
  isMembershipOrReasonChange,
  isReactionOrEdit,
  latestEditOf,
  reactionsOf,
  replyEventIdOf,
} from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import {
  isSameDay,
  isToday,
  isYesterday,
  formatDayMonthYear,
  timestampGap,
} from '#core/utils/time';
import * as codeCss from '#styles/CustomHtml.css';
import { getCarouselInfo, type CarouselInfo } from '../../carousel/carouselInfo';
import { TimelineCarousel } from '../../carousel/TimelineCarousel';
import { CarouselItem } from '../../carousel/TimelineCarousel.css';
import { DecryptionAwareContent, rendererTypeOf } from '../../message/DecryptionAwareContent';
import { Message } from '../../message/Message';
import { Reactions } from '../../message/Reactions';
import { StateEventRow } from '../../message/StateEventRow';
import type { MemberEventText } from '../memberEvent';
import { locateAbsoluteIndex, type TimelineState } from '../timelineModel';
import {
  callChangeOf,
  callChangeRecord,
  summarizeCallChanges,
  type CallChangeRecord,
} from './callChanges';
import { carouselItemWidth } from './carouselItemWidth';
import * as css from './timelineItems.css';
import { TimelineDivider } from './TimelineDivider';

/** What the call-membership entry returns for a join or leave that waits for its summary. */
export const CALL_EVENT_PENDING = 'CALL_EVENT_PENDING';

/**
 * The index is an absolute timeline index, compared with the window item rather than with the
 * row's position in the window. Only the highlight flag is read when rows are built here.
 */
export type FocusItem = { index: number; scrollTo: boolean; highlight: boolean };

export type TimelineItemSettings = {
  /** A `MessageLayout` value; others are drawn as Modern. */
  messageLayout: number;
  messageSpacing: MessageSpacing;
  hideActivity: boolean;
  legacyUsernameColor: boolean;
  /**
   * Applies to member events that isMembershipOrReasonChange accepts; hideNickAvatarEvents decides
   * for the remaining member events, so one member event is governed by exactly one of the two.
   */
  hideMembershipEvents: boolean;
  hideNickAvatarEvents: boolean;
  mediaAutoLoad: boolean;
  /** The URL-preview setting in force: `encUrlPreview` in an encrypted room, else `urlPreview`. */
  urlPreview: boolean;
  /**
   * Besides adding rows for event types without an entry in the renderer table, this keeps
   * redacted events in the timeline; when it is off they are skipped before any grouping happens.
   */
  showHiddenEvents: boolean;
  developerTools: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

type PointerHandler = (event: MouseEvent<HTMLElement>) => void;

export type TimelineRowHandlers = {
  onUserClick?: PointerHandler;
  onUsernameClick?: PointerHandler;
  onReplyClick?: (event: MouseEvent<HTMLElement>, inThread?: boolean) => void;
  onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
  onEditId?: (eventId?: string) => void;
  /** A click on a reply preview: jump to the replied-to event. */
  onReplyPreviewClick?: PointerHandler;
  onOpenThread?: (threadRootId: string) => void;
  onJumboEmojiClick?: (eventId: string, body: string, event: JumboEmojiEvent) => void;
};

/** Everything one render of the timeline hands to its rows. */
export type TimelineItemContext = {
  room: Room;
  myUserId: string;
  timeline: TimelineState;
  ignoredUsers: ReadonlySet<string>;
  /**
   * Id of the event the read position stands at. The New Messages divider goes before a later
   * event that draws something, and undefined leaves the divider out.
   */
  readUptoEventId?: string;
  focusItem?: FocusItem;
  editId?: string;
  settings: TimelineItemSettings;
  isDirect: boolean;
  canRedact: boolean;
  canSendReaction: boolean;
  canPinEvent: boolean;
  imagePackRooms: Room[];
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  disabledEmbedPatterns: string[];
  htmlParserOptions: HTMLReactParserOptions;
  linkOptions: Opts;
  parseMemberEvent: (event: MatrixEvent) => MemberEventText;
  handlers: TimelineRowHandlers;
};

/**
 * The item is an absolute timeline index and position is its place in items. The whole window is
 * passed because a carousel head looks ahead through it, and because the last position must flush
 * call changes still waiting.
 */
export type RenderTimelineItem = (
  item: number,
  position: number,
  items: readonly number[],
) => ReactNode;

/**
 * Two different orders meet here: item is the place in the timeline, while index is the place
 * within the carousel and decides the display order.
 */
type CarouselRecord = {
  mEvent: MatrixEvent;
  mEventId: string;
  item: number;
  content: Record<string, unknown>;
  index: number;
};

/**
 * The React key of an event's row. The user's own message that is sent from here keeps its
 * transaction id while its event id changes from the temporary one to the server's, so its row
 * (an editor open on it, say) stays as it is.
 */
const rowKeyOf = (event: MatrixEvent): string => event.getTxnId() ?? (event.getId() as string);

type RendererArgs = [
  eventId: string,
  event: MatrixEvent,
  item: number,
  timelineSet: EventTimelineSet,
  collapse: boolean,
];
// A row, or CALL_EVENT_PENDING.
type RowResult = ReactNode;

function ChangedRoomName() {
  const { t } = useTranslation();
  return <>{t('Organisms.RoomCommon.changed_room_name')}</>;
}

/**
 * The redaction's content comes from another client, so the reason is typed unknown and anything
 * but a string is dropped.
 */
const redactionReason = (event: MatrixEvent): string | undefined => {
  const reason: unknown = event.getUnsigned().redacted_because?.content?.reason;
  return typeof reason === 'string' ? reason : undefined;
};

/** The event at an absolute index with the timeline set holding it; nothing without an id. */
function resolveItem(
  timeline: TimelineState,
  item: number,
): { event: MatrixEvent; timelineSet: EventTimelineSet } | undefined {
  // The absolute index counts across all linked timelines, and base is where the found one starts:
  // with a base of 50, item 53 reads that timeline's event 3.
  const [found, base] = locateAbsoluteIndex(timeline.linkedTimelines, item);
  const event = found?.getEvents()[item - base];
  return found && event?.getId() ? { event, timelineSet: found.getTimelineSet() } : undefined;
}

/**
 * The renderer of one render of the timeline. The calls share the pass state, so they must come
 * once per window item, in order.
 */
export function createTimelineItemRenderer(ctx: TimelineItemContext): RenderTimelineItem {
  const { room, myUserId, settings, handlers } = ctx;
  const layout = messageLayoutKind(settings.messageLayout);
  // Direct chats colour names by user id whatever the setting says.
  const legacyUsernameColor = settings.legacyUsernameColor || ctx.isDirect;

  // Pass state.
  let previousEvent: MatrixEvent | undefined;
  // Whether the previous event left something on screen. A message may only collapse under a
  // visible row, otherwise it would lose its header with nothing above to supply it.
  let previousRendered = false;
  // Stays set across events that draw nothing, so the divider waits for the first row that can
  // carry it. The day flag below works the same way.
  let newMessagesPending = false;
  let dayChangePending = false;
  // Ids already drawn inside an earlier carousel head's row. Their own calls find themselves here
  // and return nothing, which prevents a second copy.
  const consumedIds = new Set<string>();
  // Call joins and leaves collected since the last summary, oldest first. They are drawn as one
  // row once an event that is not a pending call change arrives, or the window ends.
  let pendingCallChanges: CallChangeRecord[] = [];

  const senderName = (userId: string): string =>
    memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId;
  const isHighlighted = (item: number) => ctx.focusItem?.index === item && ctx.focusItem.highlight;
  // One's own events can always be deleted; those of others need the room's redact permission from
  // the context.
  const canDelete = (event: MatrixEvent) => ctx.canRedact || event.getSender() === myUserId;
  const time = (ts: number) => (
    <MessageTime
      ts={ts}
      compact={layout === 'Compact'}
      hour24Clock={settings.hour24Clock}
      dateFormatString={settings.dateFormatString}
    />
  );

  // The last parameter overrides what is otherwise derived from the event. The call summary uses
  // it, since its row stands for several events and must not take its time, highlight or delete
  // action from the first one alone.
  const stateRow = (
    key: string,
    event: MatrixEvent,
    item: number,
    iconSrc: IconSrc,
    text: ReactNode,
    { ts = event.getTs(), highlight = isHighlighted(item), deletable = canDelete(event) } = {},
  ) => (
    <StateEventRow
      key={key}
      data-message-item={item}
      data-message-id={event.getId()}
      room={room}
      mEvent={event}
      highlight={highlight}
      messageSpacing={settings.messageSpacing}
      canDelete={deletable}
      hideReadReceipts={settings.hideActivity}
      showDeveloperTools={settings.developerTools}
    >
      <EventContentRow
        messageLayout={settings.messageLayout}
        iconSrc={iconSrc}
        content={
          <Text size="T300" priority="300">
            {text}
          </Text>
        }
        time={time(ts)}
      />
    </StateEventRow>
  );

  const boldSender = (event: MatrixEvent) => <b>{senderName(event.getSender() ?? '')}</b>;

  const renderImage = imageSlot(settings.mediaAutoLoad);

  // Shared frame for messages, encrypted events, stickers and carousels. With replies set to
  // false, the reply preview, the editor and the edit callback are all left out together, as for
  // stickers.
  const messageRow = (
    [eventId, event, item, timelineSet, collapse]: RendererArgs,
    content: ReactNode,
    { key = rowKeyOf(event), replies = true } = {},
  ) => {
    const sender = event.getSender() ?? '';
    // May be undefined when nobody has reacted. An object without remaining relations is withheld
    // from the message's own relations property, while the Reactions element below is still
    // created for it.
    const relations = reactionsOf(timelineSet, eventId);
    const replyEventId = replies ? replyEventIdOf(event) : undefined;
    return (
      <Message
        key={key}
        data-message-item={item}
        data-message-id={eventId}
        room={room}
        mEvent={event}
        timelineSet={timelineSet}
        messageSpacing={settings.messageSpacing}
        messageLayout={settings.messageLayout}
        collapse={collapse}
        highlight={isHighlighted(item)}
        edit={replies && ctx.editId === eventId}
        canDelete={canDelete(event)}
        canSendReaction={ctx.canSendReaction}
        canPinEvent={ctx.canPinEvent}
        imagePackRooms={ctx.imagePackRooms}
        relations={relations && relations.getRelations().length > 0 ? relations : undefined}
        onUserClick={handlers.onUserClick}
        onUsernameClick={handlers.onUsernameClick}
        onReplyClick={handlers.onReplyClick}
        onReactionToggle={handlers.onReactionToggle}
        onEditId={replies ? handlers.onEditId : undefined}
        reply={
          replyEventId ? (
            <ReplyPreview
              room={room}
              timelineSet={timelineSet}
              replyEventId={replyEventId}
              threadRootId={event.threadRootId}
              onClick={handlers.onReplyPreviewClick}
              onOpenThread={handlers.onOpenThread}
              getMemberPowerTag={ctx.getMemberPowerTag}
              accessibleTagColors={ctx.accessibleTagColors}
              legacyUsernameColor={legacyUsernameColor}
            />
          ) : undefined
        }
        reactions={
          relations ? (
            <Reactions
              className={css.Reactions}
              room={room}
              relations={relations}
              mEventId={eventId}
              canSendReaction={ctx.canSendReaction}
              onReactionToggle={handlers.onReactionToggle}
            />
          ) : undefined
        }
        hideReadReceipts={settings.hideActivity}
        showDeveloperTools={settings.developerTools}
        memberPowerTag={ctx.getMemberPowerTag(sender)}
        accessibleTagColors={ctx.accessibleTagColors}
        legacyUsernameColor={legacyUsernameColor}
        hour24Clock={settings.hour24Clock}
        dateFormatString={settings.dateFormatString}
      >
        {content}
      </Message>
    );
  };

  const messageContent = (eventId: string, event: MatrixEvent, timelineSet: EventTimelineSet) => {
    const sender = event.getSender() ?? '';
    // The newest edit found for this event, or undefined. It replaces the content only; the row
    // keeps the original event's id, timestamp and message type.
    const edit = latestEditOf(eventId, event, timelineSet);
    const getContent = () => {
      // An edit carries its replacement under m.new_content. If there is no edit, or it lacks that
      // key, the event's own content is used.
      const newContent: unknown = edit?.getContent()['m.new_content'];
      return newContent ?? event.getContent();
    };
    // Content is written by other clients, so a msgtype that is missing or not a string becomes an
    // empty string before it reaches the renderer.
    const msgType = event.getContent().msgtype;
    return (
      <RenderMessageContent
        displayName={senderName(sender)}
        msgType={typeof msgType === 'string' ? msgType : ''}
        ts={event.getTs()}
        // An edit the server sent along with the message (the edit itself not loaded) is already
        // the message's content.
        edited={edit !== undefined || event.replacingEvent() !== null}
        getContent={getContent}
        mediaAutoLoad={settings.mediaAutoLoad}
        urlPreview={settings.urlPreview}
        htmlParserOptions={ctx.htmlParserOptions}
        linkOptions={ctx.linkOptions}
        outlineAttachment={layout === 'Bubble'}
        disabledEmbedPatterns={ctx.disabledEmbedPatterns}
        targetEventId={eventId}
        onJumboEmojiClick={handlers.onJumboEmojiClick}
      />
    );
  };

  const sticker = (event: MatrixEvent) => (
    <StickerContent content={event.getContent()} renderImageContent={renderImage} />
  );

  // Takes a function rather than a finished node, so content is never built from a redacted event,
  // whose body and media fields have been stripped.
  const redactedOr = (event: MatrixEvent, content: () => ReactNode): ReactNode =>
    event.isRedacted() ? <DeletedContentNotice reason={redactionReason(event)} /> : content();

  // Rows by event type. An entry returns a node, null for no row, or CALL_EVENT_PENDING; the code
  // that places dividers relies on telling these three apart.
  const table: Record<string, ((...args: RendererArgs) => RowResult) | undefined> = {
    [MessageEvent.RoomMessage]: (...args) => {
      const [eventId, event, , timelineSet] = args;
      return messageRow(
        args,
        redactedOr(event, () => messageContent(eventId, event, timelineSet)),
      );
    },
    [MessageEvent.RoomMessageEncrypted]: (...args) => {
      const [eventId, event, , timelineSet] = args;
      return messageRow(
        args,
        <DecryptionAwareContent mEvent={event}>
          {() => {
            // Everything about the event is read inside this callback instead of when the row is
            // built, because getType changes from the encrypted type to the real one once
            // decryption succeeds.
            if (event.isRedacted()) return <DeletedContentNotice />;
            const type = event.getType();
            if (type === MessageEvent.Sticker) return sticker(event);
            if (type === MessageEvent.RoomMessage) {
              return messageContent(eventId, event, timelineSet);
            }
            // The type is still the encrypted one, so there is no readable content yet, or
            // decryption failed.
            if (type === MessageEvent.RoomMessageEncrypted) {
              return (
                <Text>
                  <NotDecryptedMessageText />
                </Text>
              );
            }
            return <UnsupportedContentNotice />;
          }}
        </DecryptionAwareContent>,
      );
    },
    [MessageEvent.Sticker]: (...args) =>
      messageRow(
        args,
        redactedOr(args[1], () => sticker(args[1])),
        { replies: false },
      ),
    // A hidden member event returns null and so counts as drawing nothing: it carries no divider,
    // and the message after it does not collapse onto an earlier one.
    [StateEvent.RoomMember]: (eventId, event, item) => {
      const hidden = isMembershipOrReasonChange(event)
        ? settings.hideMembershipEvents
        : settings.hideNickAvatarEvents;
      if (hidden) return null;
      const { icon, body } = ctx.parseMemberEvent(event);
      return stateRow(eventId, event, item, icon, body);
    },
    [StateEvent.RoomName]: (eventId, event, item) =>
      stateRow(
        eventId,
        event,
        item,
        Icons.Hash,
        <>
          {boldSender(event)}
          <ChangedRoomName />
        </>,
      ),
    [StateEvent.RoomTopic]: (eventId, event, item) =>
      stateRow(eventId, event, item, Icons.Hash, <>{boldSender(event)} changed room topic</>),
    [StateEvent.RoomAvatar]: (eventId, event, item) =>
      stateRow(eventId, event, item, Icons.Hash, <>{boldSender(event)} changed room avatar</>),
    // Draws nothing itself. It stores the change and returns the marker, which tells the main
    // function to keep collecting; a null for an event without a join or leave ends the run
    // instead.
    [StateEvent.CallMember]: (eventId, event, item) => {
      const change = callChangeOf(event);
      if (!change) return null;
      pendingCallChanges.push(callChangeRecord(room, event, eventId, item, change === 'join'));
      return CALL_EVENT_PENDING;
    },
    // This entry and the next give no row and do not consult showHiddenEvents, unlike the two
    // fallbacks below.
    [MessageEvent.VevovAduriRidavazo]: () => null,
    [MessageEvent.QuibrelUiAction]: () => null,
  };

  const sentType = (event: MatrixEvent, what: string) => (
    <>
      {boldSender(event)}
      {' sent '}
      <code className={codeCss.Code}>{event.getType()}</code>
      {what}
    </>
  );

  // The table comes first, then the fallback for state events, then the one for other events. Both
  // fallbacks draw a plain row naming the event type, and only when hidden events are shown.
  const timelineEventRenderer = makeRenderer<RendererArgs, RowResult>(
    table,
    (eventId, event, item) =>
      settings.showHiddenEvents
        ? stateRow(eventId, event, item, Icons.Code, sentType(event, ' state event'))
        : null,
    (eventId, event, item) => {
      // Even with hidden events shown, events with empty content, events relating to another event
      // and redactions get no row.
      const shown =
        settings.showHiddenEvents &&
        Object.keys(event.getContent()).length > 0 &&
        !event.getRelation() &&
        !event.isRedaction();
      return shown ? stateRow(eventId, event, item, Icons.Code, sentType(event, ' event')) : null;
    },
  );

  // The first record supplies the key and the event, so the key stays the same while later changes
  // join the run. The time comes from the last record: joins at 10:00, 10:02 and 10:05 give one
  // row stamped 10:05.
  const renderCallSummary = (records: CallChangeRecord[]): ReactNode => {
    const first = records[0];
    const last = records[records.length - 1];
    if (!first || !last) return null;
    return stateRow(
      `call-summary-${first.mEventId}`,
      first.mEvent,
      first.item,
      Icons.Phone,
      summarizeCallChanges(records),
      { ts: last.ts, highlight: false, deletable: false },
    );
  };

  // The head event supplies the sender, reply, reactions and edit state for the whole group. The
  // records are copied before sorting because sort works in place.
  const renderCarouselGroup = (records: CarouselRecord[], ...args: RendererArgs) =>
    messageRow(
      args,
      redactedOr(args[1], () => (
        <TimelineCarousel>
          {[...records]
            .sort((a, b) => a.index - b.index)
            .map((record) => (
              <div
                key={record.mEventId}
                className={CarouselItem}
                style={{ width: carouselItemWidth(record.content) }}
              >
                <ImageMessageContent
                  content={record.content}
                  outlined={layout === 'Bubble'}
                  renderImageContent={renderImage}
                />
              </div>
            ))}
        </TimelineCarousel>
      )),
      { key: `carousel-${args[0]}` },
    );

  // Collects the head and the images directly after it that share its sender and uuid. A result of
  // length one means no partner was found, and the caller then draws the head as an ordinary
  // event.
  const carouselGroup = (
    head: MatrixEvent,
    headId: string,
    headItem: number,
    info: CarouselInfo,
    position: number,
    items: readonly number[],
  ): CarouselRecord[] => {
    const sender = head.getSender();
    const records: CarouselRecord[] = [
      { mEvent: head, mEventId: headId, item: headItem, content: info.content, index: info.index },
    ];
    // Stops once the announced total is reached. With a total of 3, the head plus two matching
    // events fill the group, and a fourth with the same uuid starts its own lookup later.
    for (let next = position + 1; next < items.length && records.length < info.total; next += 1) {
      const nextItem = items[next] as number;
      const event = resolveItem(ctx.timeline, nextItem)?.event;
      const nextInfo = event ? getCarouselInfo(event) : undefined;
      // The first event that does not match ends the group, even a reaction or an unresolved item,
      // so a carousel never pulls images over something shown between them.
      if (!event || !nextInfo || event.getSender() !== sender || nextInfo.uuid !== info.uuid) break;
      const id = event.getId() as string;
      // Must happen before the renderer reaches these items; it works because the head's call
      // comes earlier in the same ordered pass.
      consumedIds.add(id);
      records.push({
        mEvent: event,
        mEventId: id,
        item: nextItem,
        content: nextInfo.content,
        index: nextInfo.index,
      });
    }
    return records;
  };

  const divider = (key: string, children: ReactNode, variant: 'Inherit' | 'Surface') => (
    <MessageBase key={key} space={settings.messageSpacing}>
      <TimelineDivider
        variant={variant}
        style={variant === 'Inherit' ? { color: colorVars.Success.Main } : undefined}
      >
        {children}
      </TimelineDivider>
    </MessageBase>
  );

  const dayLabel = (ts: number) => {
    if (isToday(ts)) return 'Today';
    if (isYesterday(ts)) return 'Yesterday';
    return formatDayMonthYear(ts);
  };

  // A skipped last item still flushes the call changes that wait for it.
  const flushAtSkippedEnd = (isLast: boolean): ReactNode => {
    // Needed because the normal flush further down is never reached for a skipped item, and no
    // later call would come to draw the waiting summary.
    if (!isLast || pendingCallChanges.length === 0) return null;
    const summary = renderCallSummary([...pendingCallChanges]);
    pendingCallChanges = [];
    return summary;
  };

  return (item, position, items) => {
    const isLast = position === items.length - 1;
    const resolved = resolveItem(ctx.timeline, item);
    // An unresolved item leaves previousEvent and both pending flags untouched, so the next event
    // is compared with the last one that was handled.
    if (!resolved) return flushAtSkippedEnd(isLast);
    const { event, timelineSet } = resolved;
    const eventId = event.getId() as string;
    const rowKey = rowKeyOf(event);
    const sender = event.getSender() ?? '';
    if (ctx.ignoredUsers.has(sender) || (event.isRedacted() && !settings.showHiddenEvents)) {
      // Skipped events leave the grouping alone, but the read position is passed all the same:
      // the receipt may point at a message deleted since, which no later event has before it.
      if (eventId === ctx.readUptoEventId) newMessagesPending = true;
      return flushAtSkippedEnd(isLast);
    }

    // The flag is raised on the event after the read one. Once raised it is not recomputed, since
    // previousEvent moves on and the comparison would turn false before a row has carried the
    // divider.
    if (!newMessagesPending && ctx.readUptoEventId !== undefined) {
      newMessagesPending = previousEvent?.getId() === ctx.readUptoEventId;
    }
    // Likewise kept once set: if the first event of a new day draws nothing, the next one has a
    // predecessor from the same day and would not detect the change.
    if (!dayChangePending && previousEvent) {
      dayChangePending = !isSameDay(previousEvent.getTs(), event.getTs());
    }
    // Checked after the two flags are updated, so a read position or day change inside a carousel
    // still reaches the next row. No call changes can be waiting here, because the head's call
    // flushed them. Marking it as rendered lets a following message collapse under the carousel.
    if (consumedIds.has(eventId)) {
      previousEvent = event;
      previousRendered = true;
      return null;
    }

    // Uses the pending flags before they are cleared below, as a divider between two messages must
    // force a full header. A pending New Messages divider does not count for the user's own
    // message, which never carries one. The gap must be below 2 in the unit timestampGap returns.
    const collapse =
      previousRendered &&
      !dayChangePending &&
      (!newMessagesPending || sender === myUserId) &&
      previousEvent !== undefined &&
      previousEvent.getSender() === event.getSender() &&
      previousEvent.getType() === event.getType() &&
      timestampGap(previousEvent.getTs(), event.getTs()) < 2;

    const info = sender ? getCarouselInfo(event) : undefined;
    const group = info ? carouselGroup(event, eventId, item, info, position, items) : [];

    let row: RowResult = null;
    // Reactions and edits get no row of their own, yet they still become the previous event below,
    // so the message after one shows its full header.
    if (!isReactionOrEdit(event)) {
      row =
        group.length > 1
          ? renderCarouselGroup(group, eventId, event, item, timelineSet, collapse)
          : timelineEventRenderer(
              rendererTypeOf(event),
              typeof event.getStateKey() === 'string',
              eventId,
              event,
              item,
              timelineSet,
              collapse,
            );
    }

    let summary: ReactNode = null;
    // A run ends at the first row that is not pending, or at the window's end. Two joins followed
    // by a message put the summary just above that message; if the second join is the last item,
    // the summary appears alone.
    if (pendingCallChanges.length > 0 && (row !== CALL_EVENT_PENDING || isLast)) {
      summary = renderCallSummary([...pendingCallChanges]);
      pendingCallChanges = [];
    }
    // The marker is a plain string and React would print it as text, so it must be replaced before
    // anything is returned.
    const shownRow: ReactNode = row === CALL_EVENT_PENDING ? null : row;
    const hasRow = shownRow !== null && shownRow !== undefined;
    const hasSummary = summary !== null;

    previousEvent = event;
    // A call summary counts as visible output, just like the event's own row.
    previousRendered = hasRow || hasSummary;

    const something = hasRow || hasSummary;
    // The user's own message does not carry the divider and leaves the flag set, so the divider
    // waits for someone else's next visible event. The day divider has no such condition.
    const newDivider = newMessagesPending && something && sender !== myUserId;
    const dayDivider = dayChangePending && something;
    // Each flag is cleared only when its divider is really drawn; one that found no row stays
    // pending for the next call.
    if (newDivider) newMessagesPending = false;
    if (dayDivider) dayChangePending = false;

    if (newDivider || dayDivider) {
      // Keyed by the event's row key, as the divider keys are fixed strings and need only be
      // unique inside this fragment. The order is dividers, then the summary of earlier call
      // changes, then the event.
      return (
        <Fragment key={rowKey}>
          {newDivider &&
            divider(
              'new-messages',
              <Badge as="span" variant="Success" fill="Solid" size="500" radii="300">
                <Text as="span" size="L400">
                  New Messages
                </Text>
              </Badge>,
              'Inherit',
            )}
          {dayDivider &&
            divider(
              'day',
              <Badge as="span" variant="Secondary" fill="None" outlined size="500" radii="300">
                <Text as="span" size="L400">
                  {dayLabel(event.getTs())}
                </Text>
              </Badge>,
              'Surface',
            )}
          {summary}
          {shownRow}
        </Fragment>
      );
    }
    if (hasSummary && hasRow) {
      return (
        <Fragment key={rowKey}>
          {summary}
          {shownRow}
        </Fragment>
      );
    }
    // A single node already has its own key, so it is returned without a fragment.
    return hasSummary ? summary : hasRow ? shownRow : null;
  };
}
