// The room view, and the timeline model and paginator its timelines stand on.
export { RoomPage } from './RoomPage';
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
