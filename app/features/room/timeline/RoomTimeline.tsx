import { useAtomValue } from 'jotai';
import { Direction, type MatrixEvent, type Room } from 'matrix-js-sdk';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { getNameplateUrl, isNameplateVideo } from '#components/collectibles/collectibleUrls';
import { useUserCollectibles } from '#components/collectibles/useUserCollectibles';
import type { ComposerEditor } from '#components/editor';
import { MessageBase, messageLayoutKind } from '#components/message/layout';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { CompactPlaceholder } from '#components/message/placeholder/CompactPlaceholder';
import { MessagePlaceholder } from '#components/message/placeholder/MessagePlaceholder';
import {
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from '#components/power';
import { useMergedEmbedFilters } from '#core/embed/embedFilters';
import { useCurrentDay } from '#core/hooks/useCurrentDay';
import { useImagePackRooms } from '#core/hooks/useImagePackRooms';
import { useIntersectionObserver } from '#core/hooks/useIntersectionObserver';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { useResizeObserver } from '#core/hooks/useResizeObserver';
import { MessageEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevelsContext,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import { useTheme } from '#core/theme/ThemeContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { ScrollToLatestBehavior, settingsAtom, useSetting } from '#core/settings/settings';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { useRoomUnread } from '#core/state/roomToUnread';
import { isReactionOrEdit } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { InviteUserPrompt } from '#features/create';
import { memberDisplayNameIfSet } from '#core/utils/members';
import {
  isAtBottom,
  isElementPartlyInView,
  scrollContainerTo,
  scrollToBottom,
  scrollToBottomIfAtBottom,
} from '#core/utils/scrollView';
import { ConfettiLayer, useEmojiConfetti } from '../confetti/useEmojiConfetti';
import {
  PAGINATOR_ANCHOR_ATTRIBUTE,
  useVirtualPaginator,
  type ScrollToItemOptions,
} from '../paginator/useVirtualPaginator';
import type { ItemRange } from '../paginator/virtualPaginator';
import { createTimelineItemRenderer, type FocusItem } from './items/timelineItems';
import { useMemberEventParser } from './memberEvent';
import { RoomIntro } from './RoomIntro';
import * as css from './RoomTimeline.css';
import { bindTimelineCopyFormatter, type CopyEntry } from './timelineCopy';
import { returnToEventMemory, timelineScrollMemory } from './timelineMemory';
import {
  absoluteEventIndex,
  collectLinkedTimelines,
  countLinkedEvents,
  emptyTimelineWindow,
  growWindowStart,
  liveTimelineOf,
  liveTimelineWindow,
  outermostTimeline,
  readUpToInfo,
  TIMELINE_PAGE_LIMIT,
  timelineOfEvent,
  type ReadUpToInfo,
  type TimelineState,
  windowTail,
} from './timelineModel';
import {
  messageElementOf,
  messageNearestCentre,
  middleEventOf,
  showLiveNotice,
  type LiveNotice,
} from './timelineView';
import { useDocumentFocusChange } from './useDocumentFocusChange';
import { useEventContextLoader } from './useEventContextLoader';
import { useTimelinePagination } from './useTimelinePagination';
import {
  useDecryptedNonMessageListener,
  useLiveTimelineEvents,
  useReplacedEventListener,
  useTimelineRefreshListener,
} from './useTimelineEvents';
import { useTimelineRowHandlers } from './useTimelineRowHandlers';

export type RoomTimelineProps = {
  room: Room;
  /** The event the route names; the timeline opens around it. */
  eventId?: string;
  editor: ComposerEditor;
};

type ScrollRequest = { count: number; smooth: boolean; force: boolean };

/** The item to bring into view and highlight, with its event: events added in front move it. */
type FocusTarget = FocusItem & { eventId: string };

/** How long a jumped-to event stays highlighted. */
const FOCUS_ITEM_MS = 2000;
/** How long a restored position keeps being re-applied after the last application. */
const RESTORE_SETTLE_MS = 150;
const RESTORE_LAST_APPLY_MS = 50;

/** The `scrollToLatest` value of a navigation state, if it carries one. */
function scrollToLatestOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const value: unknown = (state as Record<string, unknown>).scrollToLatest;
  return typeof value === 'number' ? value : undefined;
}

/**
 * The window moved onto the events added at the live end since it last ended there. An empty
 * window (a new live timeline that had no events yet, as after a gap) takes the last page.
 */
function followLiveEnd(current: TimelineState, room: Room): TimelineState {
  if (current.linkedTimelines.at(-1) !== liveTimelineOf(room)) return current;
  const total = countLinkedEvents(current.linkedTimelines);
  const shift = total - current.range.end;
  if (shift <= 0) return current;
  if (current.range.start === current.range.end) return liveEndOfChain(current, room);
  return { ...current, range: { start: current.range.start + shift, end: total } };
}

/** The last page of the live chain as the window, when the window is on that chain. */
function liveEndOfChain(current: TimelineState, room: Room): TimelineState {
  if (current.linkedTimelines.at(-1) !== liveTimelineOf(room)) return current;
  const total = countLinkedEvents(current.linkedTimelines);
  return { ...current, range: { start: Math.max(total - TIMELINE_PAGE_LIMIT, 0), end: total } };
}

function copyEntryOf(room: Room, eventId: string): CopyEntry | undefined {
  const event = room.getUnfilteredTimelineSet().findEventById(eventId);
  if (!event) return undefined;
  const senderId = event.getSender() ?? '';
  const body: unknown = event.getContent().body;
  return {
    sender:
      memberDisplayNameIfSet(room, senderId) ?? mxIdLocalpart(senderId) ?? (senderId || 'Unknown'),
    ts: event.getTs(),
    content: typeof body === 'string' ? body : '',
  };
}

/** The direct-chat partner's nameplate, faintly, behind the timeline. */
function DmNameplateBackground({ userId }: { userId: string }) {
  const { assetUrls } = useUserCollectibles(userId);
  const url = getNameplateUrl(assetUrls);
  if (!url) return null;
  return (
    <div className={css.DmNameplateBackground} aria-hidden="true">
      {isNameplateVideo(assetUrls) ? (
        <video className={css.DmNameplateMedia} src={url} autoPlay loop muted playsInline />
      ) : (
        <img className={css.DmNameplateMedia} src={url} alt="" draggable={false} />
      )}
    </div>
  );
}

/** A row of controls floating over the top or the bottom of the timeline. */
function TimelineFloat({
  position,
  children,
}: {
  position: 'Top' | 'Bottom';
  children: ReactNode;
}) {
  return <div className={css.TimelineFloat({ position })}>{children}</div>;
}

/**
 * One room's events as a scrolling list: opens at the bottom, at the read marker or around the
 * route's event, pages through the room's history in both directions, keeps the reader's place
 * for the next visit, follows live events, and marks the room read when its end is seen.
 */
export function RoomTimeline({ room, eventId, editor }: RoomTimelineProps) {
  const client = useMatrixClient();
  const myUserId = client.getUserId() ?? '';
  const location = useLocation();
  const scrollToLatest = scrollToLatestOf(location.state);
  const { navigateRoom } = useRoomNavigate();
  const isDirect = useIsDirectRoom();
  const markAsRead = useMarkAsRead(client);
  const unread = useRoomUnread(room.roomId);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const ignoredUserList = useIgnoredUsers();
  const ignoredUsers = useMemo(() => new Set(ignoredUserList), [ignoredUserList]);
  const parseMemberEvent = useMemberEventParser();
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId);
  const disabledEmbedPatterns = useMergedEmbedFilters(room);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const theme = useTheme();
  const powerLevelTags = usePowerLevelTags(room, powerLevels);
  const accessibleTagColors = useAccessiblePowerTagColors(
    theme.kind,
    useCreatorPowerTag(),
    powerLevelTags,
  );
  const confetti = useEmojiConfetti(room);

  const [scrollToLatestBehavior] = useSetting(settingsAtom, 'scrollToLatestBehavior');
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const [messageLayout] = useSetting(settingsAtom, 'messageLayout');
  const [messageSpacing] = useSetting(settingsAtom, 'messageSpacing');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [legacyUsernameColor] = useSetting(settingsAtom, 'legacyUsernameColor');
  const [hideMembershipEvents] = useSetting(settingsAtom, 'hideMembershipEvents');
  const [hideNickAvatarEvents] = useSetting(settingsAtom, 'hideNickAvatarEvents');
  const [mediaAutoLoad] = useSetting(settingsAtom, 'mediaAutoLoad');
  const [urlPreview] = useSetting(settingsAtom, 'urlPreview');
  const [encUrlPreview] = useSetting(settingsAtom, 'encUrlPreview');
  const [showHiddenEvents] = useSetting(settingsAtom, 'showHiddenEvents');
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  const compact = messageLayoutKind(messageLayout) === 'Compact';

  const scrollRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  // Where the view opens: nothing remembered for a route's event or an asked-for latest view.
  const [openedWithLatest] = useState(scrollToLatest !== undefined);
  const [savedPosition] = useState(() =>
    eventId || scrollToLatest !== undefined ? undefined : timelineScrollMemory.get(room.roomId),
  );

  const [openingReadUpTo] = useState(() =>
    readUpToInfo(room, scrollToLatestBehavior !== ScrollToLatestBehavior.Always),
  );
  // A room without unread messages drops the info at once (see the unread store below): it
  // starts without it, so that the view does not draw twice, unless it opens at that event.
  const [readUpTo, setReadUpToState] = useState<ReadUpToInfo | undefined>(() =>
    unread || openingReadUpTo?.scrollTo ? openingReadUpTo : undefined,
  );
  // The last read-up-to event ever seen here; it outlives the info for the divider and marking.
  const [lastReadId, setLastReadId] = useState(openingReadUpTo?.readUptoEventId);
  const setReadUpTo = useCallback((info: ReadUpToInfo | undefined) => {
    setReadUpToState(info);
    if (info?.readUptoEventId) setLastReadId(info.readUptoEventId);
  }, []);

  // The window the view opens with. Opened at the live end, its first frame draws only the
  // window's last items, which fill the view: the rows above it follow in the next frames, so
  // that a switch to a long room paints as soon as a short one.
  const [opening] = useState(() => {
    if (eventId) return { window: emptyTimelineWindow(), tail: false };
    const live = liveTimelineWindow(room);
    const total = countLinkedEvents(live.linkedTimelines);
    const saved = savedPosition?.range;
    const opened =
      !saved || total === 0
        ? live
        : (() => {
            const start = Math.min(saved.start, Math.max(0, total - 1));
            const end = Math.min(Math.max(start + 1, saved.end), total);
            return { ...live, range: { start, end } };
          })();
    const atEnd = savedPosition ? savedPosition.atBottom : true;
    const toReadMarker = !!readUpTo?.inLiveTimeline && readUpTo.scrollTo;
    return { window: opened, tail: atEnd && !toReadMarker };
  });
  const [timeline, setTimeline] = useState<TimelineState>(() =>
    opening.tail ? windowTail(opening.window) : opening.window,
  );

  const [atBottom, setAtBottomState] = useState(savedPosition ? savedPosition.atBottom : true);
  const [notice, setNotice] = useState<LiveNotice>();
  const [returnTo, setReturnToState] = useState(() => returnToEventMemory.get(room.roomId));
  const [focus, setFocusItem] = useState<FocusTarget>();
  const [scrollRequest, setScrollRequest] = useState<ScrollRequest>({
    count: 0,
    smooth: false,
    force: false,
  });
  const restoringRef = useRef(false);
  const [hovered, setHovered] = useState(false);
  // "Today" and "Yesterday" of the day dividers and the message times move on at midnight.
  useCurrentDay();
  const [inviting, setInviting] = useState(false);

  // What the window shows, as of this render.
  const { linkedTimelines, range } = timeline;
  const total = countLinkedEvents(linkedTimelines);
  const liveChain = linkedTimelines.at(-1) === liveTimelineOf(room);
  const canGoBack = !!linkedTimelines[0]?.getPaginationToken(Direction.Backward);
  const atLiveEnd = liveChain && range.end >= total;
  const showUnreadControls = !!readUpTo?.readUptoEventId && !readUpTo.inLiveTimeline;
  const focusTimeline = focus && timelineOfEvent(room, focus.eventId);
  const focusIndex =
    focus && focusTimeline
      ? (absoluteEventIndex(linkedTimelines, focusTimeline, focus.eventId) ?? focus.index)
      : focus?.index;
  const focusItem: FocusItem | undefined =
    focus && focusIndex !== undefined ? { ...focus, index: focusIndex } : undefined;

  // The callbacks below read the latest values through these.
  const latest = useRef({
    atBottom,
    atLiveEnd,
    liveChain,
    timeline,
    readUpTo,
    lastReadId,
    eventId,
    hideActivity,
  });
  useLayoutEffect(() => {
    latest.current = {
      atBottom: latest.current.atBottom,
      atLiveEnd,
      liveChain,
      timeline,
      readUpTo,
      lastReadId,
      eventId,
      hideActivity,
    };
  });
  const setAtBottom = useCallback((value: boolean) => {
    latest.current.atBottom = value;
    setAtBottomState(value);
  }, []);
  const setReturnTo = useCallback(
    (target: string | undefined) => {
      if (target) returnToEventMemory.set(room.roomId, target);
      else returnToEventMemory.delete(room.roomId);
      setReturnToState(target);
    },
    [room.roomId],
  );
  const requestScroll = useCallback((smooth: boolean, force: boolean) => {
    setScrollRequest((current) => ({ count: current.count + 1, smooth, force }));
  }, []);

  const paginate = useTimelinePagination(client, timeline, setTimeline, TIMELINE_PAGE_LIMIT);
  const onRangeChange = useCallback(
    (next: ItemRange) => setTimeline((current) => ({ ...current, range: next })),
    [],
  );
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const getItemElement = useCallback(
    (index: number) =>
      scrollRef.current?.querySelector<HTMLElement>(`[data-message-item="${index}"]`) ?? undefined,
    [],
  );
  const onEnd = useCallback((back: boolean) => void paginate(back), [paginate]);
  const paginator = useVirtualPaginator({
    count: total,
    limit: TIMELINE_PAGE_LIMIT,
    range,
    onRangeChange,
    getScrollElement,
    getItemElement,
    onEnd,
  });
  const paginatorRef = useRef(paginator);
  useLayoutEffect(() => {
    paginatorRef.current = paginator;
  });
  const scrollToItem = useCallback(
    (index: number, options: ScrollToItemOptions) =>
      paginatorRef.current.scrollToItem(index, options),
    [],
  );

  const applySavedPosition = useCallback(() => {
    const scroll = scrollRef.current;
    if (!scroll || !savedPosition) return;
    if (savedPosition.atBottom) scrollToBottom(scroll, 'instant');
    else scrollContainerTo(scroll, { top: savedPosition.top, behavior: 'instant' });
  }, [savedPosition]);

  const writeScrollMemory = useCallback(() => {
    const scroll = scrollRef.current;
    if (!scroll || latest.current.eventId) return;
    timelineScrollMemory.set(room.roomId, {
      top: scroll.scrollTop,
      atBottom: isAtBottom(scroll, 50),
      range: latest.current.timeline.range,
    });
  }, [room.roomId]);

  /** Marks the room read at the next frame when what was last read leads to the live end. */
  const tryMarkAsRead = useCallback(() => {
    const lastId = latest.current.lastReadId;
    if (lastId) {
      const eventTimeline = timelineOfEvent(room, lastId);
      if (
        !eventTimeline ||
        outermostTimeline(eventTimeline, Direction.Forward) !== liveTimelineOf(room)
      ) {
        return;
      }
    }
    requestAnimationFrame(() => {
      markAsRead(room.roomId, latest.current.hideActivity).catch(() => undefined);
    });
  }, [room, markAsRead]);

  // Opening, before the first paint: the bottom, or the remembered place re-applied while the
  // rows settle (now, at the next two frames, 50 ms later; restoring ends 150 ms after that).
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll) return undefined;
    if (openedWithLatest || !savedPosition) {
      scrollToBottom(scroll, 'instant');
      return undefined;
    }
    restoringRef.current = true;
    applySavedPosition();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      applySavedPosition();
      frame = requestAnimationFrame(() => {
        applySavedPosition();
        timer = setTimeout(() => {
          applySavedPosition();
          timer = setTimeout(() => {
            restoringRef.current = false;
          }, RESTORE_SETTLE_MS);
        }, RESTORE_LAST_APPLY_MS);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      restoringRef.current = false;
    };
  }, [openedWithLatest, savedPosition, applySavedPosition]);

  // The rest of an opening window drawn from its tail: at once when the tail leaves the view's
  // top empty (its back anchor in view), else after the first frame, at a low priority.
  useLayoutEffect(() => {
    if (!opening.tail) return undefined;
    const { linkedTimelines: opened, range: full } = opening.window;
    const grow = () =>
      setTimeline((current) => growWindowStart(current, opened, full.end - full.start));
    const scroll = scrollRef.current;
    const back = scroll?.querySelector<HTMLElement>(`[${PAGINATOR_ANCHOR_ATTRIBUTE}="B"]`);
    if (!scroll || (back && isElementPartlyInView(scroll, back))) {
      grow();
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(grow));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [opening]);

  // The read marker at the top of the view when the info asks for it and it is loaded.
  useLayoutEffect(() => {
    const id = readUpTo?.readUptoEventId;
    if (!id || !readUpTo.inLiveTimeline || !readUpTo.scrollTo) return;
    const eventTimeline = timelineOfEvent(room, id);
    if (!eventTimeline) return;
    const index = absoluteEventIndex(
      collectLinkedTimelines(liveTimelineOf(room)),
      eventTimeline,
      id,
    );
    if (index !== undefined) scrollToItem(index, { behavior: 'instant', stopInView: true });
  }, [readUpTo, room, scrollToItem]);

  // Loading an event's context: a route's event, a jump outside the window, the unread marker.
  const onContextLoad = useCallback(
    (loadedId: string, loaded: TimelineState['linkedTimelines'], index: number) => {
      setFocusItem({
        eventId: loadedId,
        index,
        scrollTo: true,
        highlight: loadedId !== latest.current.lastReadId,
      });
      setTimeline({
        linkedTimelines: loaded,
        range: {
          start: Math.max(index - TIMELINE_PAGE_LIMIT, 0),
          end: Math.min(index + TIMELINE_PAGE_LIMIT, countLinkedEvents(loaded)),
        },
      });
    },
    [],
  );
  const onContextError = useCallback(() => {
    setTimeline(liveTimelineWindow(room));
    requestScroll(false, true);
  }, [room, requestScroll]);
  const loadEventContext = useEventContextLoader(client, room, onContextLoad, onContextError);
  const openAround = useCallback(
    (id: string) => {
      setTimeline(emptyTimelineWindow());
      void loadEventContext(id);
    },
    [loadEventContext],
  );

  useEffect(() => {
    // A route's event empties the window until its context is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (eventId) openAround(eventId);
  }, [eventId, openAround]);

  // A jumped-to item: into view, highlighted for two seconds.
  useLayoutEffect(() => {
    if (!focus) return undefined;
    if (focus.scrollTo) {
      scrollToItem(focus.index, { behavior: 'instant', align: 'center', stopInView: true });
    }
    const timer = setTimeout(() => {
      setFocusItem((current) => (current === focus ? undefined : current));
    }, FOCUS_ITEM_MS);
    return () => clearTimeout(timer);
  }, [focus, scrollToItem]);

  /** Scrolls to a loaded event of the window, else opens the window around it. */
  const jumpToEvent = useCallback(
    (id: string, highlight = true, onScrolled?: (scrolled: boolean) => void) => {
      const eventTimeline = timelineOfEvent(room, id);
      const current = latest.current.timeline;
      if (eventTimeline && current.linkedTimelines.includes(eventTimeline)) {
        const index = absoluteEventIndex(current.linkedTimelines, eventTimeline, id);
        if (index !== undefined) {
          const scrolled = scrollToItem(index, {
            behavior: 'smooth',
            align: 'center',
            stopInView: true,
          });
          onScrolled?.(scrolled);
          setFocusItem({ eventId: id, index, scrollTo: false, highlight });
          return;
        }
      }
      openAround(id);
    },
    [room, openAround, scrollToItem],
  );

  // Each scroll request: to the bottom after the render, unless a remembered place is restored.
  const handledRequest = useRef(0);
  useLayoutEffect(() => {
    if (scrollRequest.count === handledRequest.current) return;
    handledRequest.current = scrollRequest.count;
    const scroll = scrollRef.current;
    if (restoringRef.current || !scroll) return;
    scrollToBottomIfAtBottom(scroll, scrollRequest.smooth, scrollRequest.force);
    if (latest.current.atLiveEnd) setAtBottom(true);
  }, [scrollRequest, setAtBottom]);

  // Growth of the rows keeps a view that was at the bottom there (an image that loads, say).
  const lastHeight = useRef(0);
  const onColumnResize = useCallback<ResizeObserverCallback>(
    (entries) => {
      const entry = entries.at(-1);
      const scroll = scrollRef.current;
      if (!entry || !scroll) return;
      const height = entry.contentRect.height;
      const previous = lastHeight.current;
      lastHeight.current = height;
      if (restoringRef.current) {
        applySavedPosition();
        return;
      }
      const wasAtBottom = latest.current.atBottom && latest.current.atLiveEnd;
      if (previous !== 0 && height > previous && (wasAtBottom || isAtBottom(scroll))) {
        scrollToBottom(scroll, 'instant');
      }
    },
    [applySavedPosition],
  );
  useResizeObserver(
    onColumnResize,
    useCallback(() => columnRef.current, []),
  );

  // A view at the bottom stays there when the view itself gets shorter: the composer growing, or
  // taking the place of what stood below the timeline while the room's state loaded.
  const viewHeight = useRef(0);
  useLayoutEffect(() => {
    viewHeight.current = scrollRef.current?.clientHeight ?? 0;
  }, []);
  const onViewResize = useCallback(() => {
    const scroll = scrollRef.current;
    if (!scroll) return;
    const previous = viewHeight.current;
    viewHeight.current = scroll.clientHeight;
    if (restoringRef.current) {
      applySavedPosition();
      return;
    }
    if (scroll.clientHeight >= previous) return;
    const wasAtBottom = latest.current.atBottom && latest.current.atLiveEnd;
    if (wasAtBottom || isAtBottom(scroll)) scrollToBottom(scroll, 'instant');
  }, [applySavedPosition]);
  useResizeObserver(
    onViewResize,
    useCallback(() => scrollRef.current, []),
  );

  // The end of the list in view (within 100 px): at the bottom, and read when the window has
  // the focus.
  const onSentinel = useCallback<IntersectionObserverCallback>(
    (entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      if (!entry.isIntersecting) {
        setAtBottom(false);
        return;
      }
      if (!latest.current.atLiveEnd) return;
      setAtBottom(true);
      setNotice(undefined);
      if (document.hasFocus()) tryMarkAsRead();
    },
    [setAtBottom, tryMarkAsRead],
  );
  const sentinelOptions = useCallback(
    (): IntersectionObserverInit => ({ root: scrollRef.current, rootMargin: '100px' }),
    [],
  );
  useIntersectionObserver(
    onSentinel,
    sentinelOptions,
    useCallback(() => sentinelRef.current, []),
  );

  // Scrolling, once a frame: the remembered place, and at the live end whether it is the bottom.
  useEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll || eventId) return undefined;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (restoringRef.current) return;
        writeScrollMemory();
        if (!latest.current.atLiveEnd) return;
        const bottom = isAtBottom(scroll, 100);
        setAtBottom(bottom);
        if (bottom) setNotice(undefined);
      });
    };
    scroll.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroll.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [eventId, writeScrollMemory, setAtBottom]);

  // Leaving the room: its place is remembered for the next visit (before the rows go).
  useLayoutEffect(() => () => writeScrollMemory(), [writeScrollMemory]);

  // Leaving the live end is leaving the bottom; coming back to it with the end in view is being
  // there, and reading it, as when the end comes into view: the end may have been in view all
  // along (a short window), and then the sentinel has nothing new to report.
  const previousAtLiveEnd = useRef(atLiveEnd);
  useLayoutEffect(() => {
    if (previousAtLiveEnd.current === atLiveEnd) return;
    previousAtLiveEnd.current = atLiveEnd;
    const scroll = scrollRef.current;
    if (!atLiveEnd) {
      // Whether the view is at the bottom is read from the page after the window moved.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setAtBottom(false);
      return;
    }
    if (!scroll || !isAtBottom(scroll, 100)) return;
    setAtBottom(true);
    setNotice(undefined);
    if (document.hasFocus()) tryMarkAsRead();
  }, [atLiveEnd, setAtBottom, tryMarkAsRead]);

  const returnTarget = useCallback(
    () =>
      latest.current.eventId ??
      (scrollRef.current ? messageNearestCentre(scrollRef.current) : undefined) ??
      middleEventOf(latest.current.timeline),
    [],
  );

  // The items read an event's newest edit and whether it is deleted as they draw: a new edit or
  // a deletion draws them again, also where the window keeps its range.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const onLiveEvent = useCallback(
    (event: MatrixEvent) => {
      const { atBottom: wasAtBottom, atLiveEnd: wasAtLiveEnd, readUpTo: info } = latest.current;
      const own = event.getSender() === myUserId;
      const type = event.getType();
      // An edit is a message too, but not a new one: the reader stays where they edited it.
      const newMessage =
        (type === MessageEvent.RoomMessage || type === MessageEvent.Sticker) &&
        !isReactionOrEdit(event);
      const follow = wasAtBottom || (own && newMessage);
      const focused = document.hasFocus();
      if (event.isRedaction()) redraw();
      // Only a window that ends at the live end follows it; any other keeps its events.
      if (wasAtLiveEnd) setTimeline((current) => followLiveEnd(current, room));
      // The reader's own new message is followed to the end, also from a window far above it.
      else if (own && newMessage) {
        setTimeline((current) => liveEndOfChain(current, room));
      }
      if (own) {
        setNotice(undefined);
        if (focused && !info) {
          requestAnimationFrame(() => {
            markAsRead(room.roomId, latest.current.hideActivity).catch(() => undefined);
          });
        }
        if (!wasAtBottom && newMessage) setReturnTo(returnTarget());
      } else if (!focused && !info) {
        setReadUpTo(readUpToInfo(room));
      } else if (focused && wasAtBottom && wasAtLiveEnd) {
        // The end stays in view, so the sentinel reports nothing new: what arrives is read.
        tryMarkAsRead();
      }
      if (follow) requestScroll(!own, true);
      if (!own && !wasAtBottom) showLiveNotice(room, event, setNotice);
    },
    [
      myUserId,
      room,
      markAsRead,
      setReturnTo,
      returnTarget,
      setReadUpTo,
      tryMarkAsRead,
      requestScroll,
    ],
  );
  useLiveTimelineEvents(room, onLiveEvent);
  // The items read an event's newest edit, its reactions and its type as they draw: a new edit,
  // or an event that only now reads as a reaction or as an event without a row, draws them again.
  useReplacedEventListener(client, room, redraw);
  useDecryptedNonMessageListener(client, room, redraw);

  useTimelineRefreshListener(
    room,
    useCallback(() => {
      if (latest.current.liveChain) setTimeline(liveTimelineWindow(room));
    }, [room]),
  );

  // The unread entry gone (read here or elsewhere): the unread controls go with it.
  useEffect(() => {
    // Mirrors the unread store; the last read id stays.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!unread) setReadUpToState(undefined);
  }, [unread]);

  useDocumentFocusChange(
    useCallback(
      (focused: boolean) => {
        if (!focused || !latest.current.atBottom) return;
        const info = latest.current.readUpTo;
        if (info?.inLiveTimeline) {
          jumpToEvent(info.readUptoEventId, false, (scrolled) => {
            if (!scrolled) tryMarkAsRead();
          });
        } else {
          tryMarkAsRead();
        }
      },
      [jumpToEvent, tryMarkAsRead],
    ),
  );

  // The room list asking for the latest events of the open room.
  const seenScrollToLatest = useRef(scrollToLatest);
  useEffect(() => {
    if (scrollToLatest === undefined || scrollToLatest === seenScrollToLatest.current) return;
    seenScrollToLatest.current = scrollToLatest;
    timelineScrollMemory.delete(room.roomId);
    // A navigation request resets the view state at once.
    setNotice(undefined);
    setReadUpToState(undefined);
    setTimeline(liveTimelineWindow(room));
    requestScroll(false, true);
  }, [scrollToLatest, room, requestScroll]);

  useEffect(
    () => bindTimelineCopyFormatter(scrollRef, (id) => copyEntryOf(room, id), hour24Clock),
    [room, hour24Clock],
  );

  const { handlers, editId } = useTimelineRowHandlers({
    client,
    room,
    editor,
    jumpToEvent,
  });

  // The message being edited comes into view.
  useEffect(() => {
    if (!editId) return;
    const element = messageElementOf(scrollRef.current, editId);
    if (element) {
      paginatorRef.current.scrollToElement(element, {
        behavior: 'smooth',
        align: 'center',
        stopInView: true,
      });
    }
  }, [editId]);

  const jumpToLatest = () => {
    setReturnTo(returnTarget());
    if (eventId) navigateRoom(room.roomId, undefined, { replace: true });
    timelineScrollMemory.delete(room.roomId);
    setNotice(undefined);
    if (!eventId && liveChain) {
      setTimeline((current) => {
        const count = countLinkedEvents(current.linkedTimelines);
        return {
          ...current,
          range: { start: Math.max(count - TIMELINE_PAGE_LIMIT, 0), end: count },
        };
      });
    } else {
      setTimeline(liveTimelineWindow(room));
    }
    requestScroll(false, true);
  };

  const returnToPrevious = () => {
    if (!returnTo) return;
    setReturnTo(undefined);
    jumpToEvent(returnTo);
  };

  const imagePackRooms = useImagePackRooms(room.roomId, roomToParents);

  const items = paginator.getItems();
  const renderItem = createTimelineItemRenderer({
    room,
    myUserId,
    timeline,
    ignoredUsers,
    readUptoEventId: lastReadId,
    focusItem,
    editId,
    settings: {
      messageLayout,
      messageSpacing,
      hideActivity,
      legacyUsernameColor,
      hideMembershipEvents,
      hideNickAvatarEvents,
      mediaAutoLoad,
      urlPreview: room.hasEncryptionStateEvent() ? encUrlPreview : urlPreview,
      showHiddenEvents,
      developerTools,
      hour24Clock,
      dateFormatString,
    },
    isDirect,
    canRedact: permissions.action('redact', myUserId),
    canSendReaction: permissions.event(MessageEvent.Reaction, myUserId),
    canPinEvent: permissions.stateEvent('m.room.pinned_events', myUserId),
    imagePackRooms,
    getMemberPowerTag,
    accessibleTagColors,
    disabledEmbedPatterns,
    htmlParserOptions,
    linkOptions,
    parseMemberEvent,
    handlers: { ...handlers, onJumboEmojiClick: confetti.handleJumboEmojiClick },
  });

  const atStart = !canGoBack && range.start === 0;
  const showIntro = atStart && items.length > 0;
  const moreBack = !atStart;

  return (
    <div
      className={css.TimelineFrame}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {isDirect && hovered && <DmNameplateBackground userId={room.guessDMUserId()} />}
      <Scroll
        ref={scrollRef}
        className={css.TimelineScroll}
        visibility="Hover"
        direction="Vertical"
        data-room-timeline-scroll=""
      >
        <div ref={columnRef} className={css.TimelineColumn} data-chatroll="">
          {showIntro && (
            <RoomIntro
              room={room}
              className={css.RoomIntro({ compact })}
              onInvite={() => setInviting(true)}
            />
          )}
          {!showIntro && moreBack && (
            <BackAnchor
              key={`back-${items.length}`}
              compact={compact}
              observe={paginator.observeBackAnchor}
            />
          )}
          {items.map((item, position) => renderItem(item, position, items))}
          {!atLiveEnd && (
            <FrontAnchor
              key={`front-${items.length}`}
              compact={compact}
              observe={paginator.observeFrontAnchor}
            />
          )}
          <div ref={sentinelRef} className={css.BottomSentinel} aria-hidden="true" />
        </div>
      </Scroll>
      {(returnTo || showUnreadControls) && (
        <TimelineFloat position="Top">
          {returnTo && (
            <>
              <Chip
                variant="SurfaceVariant"
                radii="Pill"
                outlined
                before={<Icon size="50" src={Icons.ArrowTop} />}
                onClick={returnToPrevious}
              >
                <Text size="L400">Return to Previous</Text>
              </Chip>
              <IconButton
                title="Dismiss"
                aria-label="Dismiss return to previous"
                size="300"
                radii="Pill"
                variant="SurfaceVariant"
                onClick={() => setReturnTo(undefined)}
              >
                <Icon size="50" src={Icons.Cross} />
              </IconButton>
            </>
          )}
          {showUnreadControls && (
            <>
              <Chip
                variant="Primary"
                radii="Pill"
                outlined
                before={<Icon size="50" src={Icons.MessageUnread} />}
                onClick={() => openAround(readUpTo.readUptoEventId)}
              >
                <Text size="L400">Jump to Unread</Text>
              </Chip>
              <Chip
                variant="SurfaceVariant"
                radii="Pill"
                outlined
                before={<Icon size="50" src={Icons.CheckTwice} />}
                onClick={() => {
                  markAsRead(room.roomId, hideActivity).catch(() => undefined);
                }}
              >
                <Text size="L400">Mark as Read</Text>
              </Chip>
            </>
          )}
        </TimelineFloat>
      )}
      {!(atBottom && atLiveEnd) && (
        <TimelineFloat position="Bottom">
          {notice && (
            <div className={css.TimelineNotice} data-timeline-notice="">
              <Text as="span" size="T300">
                <b>{notice.sender}:</b> {notice.content}
              </Text>
            </div>
          )}
          <Chip
            variant="SurfaceVariant"
            radii="Pill"
            outlined
            before={<Icon size="50" src={Icons.ArrowBottom} />}
            onClick={jumpToLatest}
          >
            <Text size="L400">Jump to Latest</Text>
          </Chip>
        </TimelineFloat>
      )}
      <ConfettiLayer bursts={confetti.bursts} onBurstComplete={confetti.removeBurst} />
      {inviting && <InviteUserPrompt room={room} requestClose={() => setInviting(false)} />}
    </div>
  );
}

type AnchorProps = { compact: boolean; observe: (element: HTMLElement | null) => void };

/** The placeholders above the window; the last of them is the paginator's back anchor. */
function BackAnchor({ compact, observe }: AnchorProps) {
  return <AnchoredPlaceholders compact={compact} observe={observe} anchorAt="last" />;
}

/** The placeholders below the window; the first of them is the front anchor. */
function FrontAnchor({ compact, observe }: AnchorProps) {
  return <AnchoredPlaceholders compact={compact} observe={observe} anchorAt="first" />;
}

function AnchoredPlaceholders({
  compact,
  observe,
  anchorAt,
}: AnchorProps & { anchorAt: 'first' | 'last' }) {
  const count = compact ? 5 : 3;
  return Array.from({ length: count }, (_, index) => {
    const isAnchor = anchorAt === 'first' ? index === 0 : index === count - 1;
    return (
      <MessageBase key={index} ref={isAnchor ? observe : undefined}>
        {compact ? <CompactPlaceholder /> : <MessagePlaceholder />}
      </MessageBase>
    );
  });
}
