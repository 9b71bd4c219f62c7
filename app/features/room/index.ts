// The room view, and the timeline model and paginator its timelines stand on.
export { RoomPage } from './RoomPage';
export { RoomView } from './RoomView';
export { MembersDrawer } from './members/MembersDrawer';
export {
  absoluteEventIndex,
  collectLinkedTimelines,
  countLinkedEvents,
  countTimelineEvents,
  emptyTimelineWindow,
  eventAtAbsoluteIndex,
  liveTimelineOf,
  liveTimelineWindow,
  locateAbsoluteIndex,
  outermostTimeline,
  readUpToInfo,
  shiftRange,
  TIMELINE_PAGE_LIMIT,
  timelineOfEvent,
} from './timeline/timelineModel';
export type { ReadUpToInfo, TimelineState } from './timeline/timelineModel';
export {
  createRoomMemory,
  returnToEventMemory,
  timelineScrollMemory,
} from './timeline/timelineMemory';
export type { RoomMemory, TimelineScrollRecord } from './timeline/timelineMemory';
export { useTimelinePagination } from './timeline/useTimelinePagination';
export type { TimelinePaginate } from './timeline/useTimelinePagination';
export { useEventContextLoader } from './timeline/useEventContextLoader';
export type { EventContextLoaded } from './timeline/useEventContextLoader';
export { useLiveTimelineEvents, useTimelineRefreshListener } from './timeline/useTimelineEvents';
export {
  PAGINATOR_ANCHOR_ATTRIBUTE,
  useAnchorObserverRef,
  useVirtualPaginator,
} from './paginator/useVirtualPaginator';
export type {
  ScrollToItemOptions,
  VirtualPaginator,
  VirtualPaginatorOptions,
} from './paginator/useVirtualPaginator';
export {
  captureScrollAnchor,
  findRangeEdgeItem,
  firstRenderedItemFrom,
  rangeIndexes,
} from './paginator/virtualPaginator';
export type { ItemRange, PaginatorDirection } from './paginator/virtualPaginator';
export { CALL_EVENT_PENDING, createTimelineItemRenderer } from './timeline/items/timelineItems';
export type {
  FocusItem,
  RenderTimelineItem,
  TimelineItemContext,
  TimelineItemSettings,
  TimelineRowHandlers,
} from './timeline/items/timelineItems';
export { TimelineDivider } from './timeline/items/TimelineDivider';
export { parseMemberEvent, useMemberEventParser } from './timeline/memberEvent';
export type { MemberEventText } from './timeline/memberEvent';
export { getCarouselInfo } from './carousel/carouselInfo';
export type { CarouselInfo } from './carousel/carouselInfo';
export { Message, senderNameColor } from './message/Message';
export {
  distinctSenderName,
  MessageSenderHead,
  senderDisplayName,
} from './message/MessageSenderHead';
export type { SenderHeadOptions } from './message/MessageSenderHead';
export type { MessageProps } from './message/Message';
export { StateEventRow } from './message/StateEventRow';
export type { StateEventRowProps } from './message/StateEventRow';
export { DecryptionAwareContent } from './message/DecryptionAwareContent';
export { Reactions } from './message/Reactions';
export type { ReactionsProps } from './message/Reactions';
export { toggleReaction } from './message/reactionToggle';
export { MessageEditor } from './message/MessageEditor';
export { useMessageRenderOptions } from './message/useMessageRenderOptions';
export type { MessageRenderOptions } from './message/useMessageRenderOptions';
export { usePinnedEvents, setMessagePinned } from './message/pinnedEvents';
export { formatRelativeTime, useRelativeTime } from './message/formatRelativeTime';
export { MessageMenu } from './message/MessageMenu';
export type { MessageMenuProps } from './message/MessageMenu';
export { MessageActionBar } from './message/MessageActionBar';
export type { MessageActionBarProps } from './message/MessageActionBar';
export { MessageMenuProvider, useMessageMenu } from './message/MessageMenuContext';
export { useMessageActions } from './message/useMessageActions';
export type { MessageActions } from './message/useMessageActions';
export { ForumMessageBody, ForumMessageRenderOptions } from './message/ForumMessageBody';
export { ForumAuthorIdentity } from './message/ForumAuthorIdentity';
export { ReactionViewer } from './reaction-viewer/ReactionViewer';
export {
  filterAndSortMembers,
  getMemberSort,
  getMembershipFilter,
  useMemberPowerSort,
  useMemberSorts,
  useMembershipFilters,
} from './members/memberLists';
export type { MemberSort, MembershipFilter } from './members/memberLists';
export { MemberFilterChip, MemberSortChip } from './members/MemberMenus';
export { RoomInput, roomReplyDraftAtom } from './RoomInput';
export { RoomComposerStandIn } from './RoomComposerStandIn';
export { useRoomComposerRule } from './useRoomComposerRule';
export type { RoomComposerRule } from './useRoomComposerRule';
export type { ReplyDraft, RoomInputProps } from './RoomInput';
export { redactEvent } from './message/redact';
export { encryptedForRoom, useUploadFiles } from './RoomInput/roomUploads';
// The confetti layer alone, for the harness that measures its frame rate.
export { ConfettiLayer, type ConfettiBurst } from './confetti/useEmojiConfetti';
export { useTypingVerb } from './bars/typingVerbs';
