/*
 * Shows the server's notifications grouped by room, loading them page by page as the user scrolls.
 * The filter lives in the URL and is passed to `useNotificationGroups`, which gives back the
 * groups, a page loader and a refresh. The loader runs through `useAsyncCallback`, whose status
 * picks the placeholders, the empty card or the error card and also gates the next page. A
 * virtualizer draws just the groups near the view, and reaching the last of them asks for more.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Box, Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageContentCenter, PageHeader } from '#components/page';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { ScrollTopContainer } from '#components/scroll-top/ScrollTopContainer';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useBackNavigation } from '#core/router/backNavigation';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import {
  NOTIFICATIONS_PAGE_LIMIT,
  NOTIFICATIONS_REFRESH_INTERVAL,
  RoomNotificationGroup,
  useInterval,
  useNotificationGroups,
} from '#features/inbox';

/**
 * Fixed indexes for the eight blank cards shown while a page loads; they double as the React keys.
 */
const PLACEHOLDERS = Array.from({ length: 8 }, (_, index) => index);

/** `only=highlight` selects the highlighted notifications alone. */
export function useNotificationsParams(): { highlightOnly: boolean } {
  // Any other value, or no parameter at all, means all notifications.
  const [params] = useSearchParams();
  return { highlightOnly: params.get('only') === 'highlight' };
}

/**
 * A toggle drawn as a chip. The pressed state is told by colour, by a tick and to screen readers
 * by `aria-pressed`; the parent owns the state.
 */
function FilterChip({
  label,
  pressed,
  onClick,
}: {
  label: string;
  pressed: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      type="button"
      variant={pressed ? 'Success' : 'Surface'}
      outlined={!pressed}
      radii="Pill"
      aria-pressed={pressed}
      before={pressed ? <Icon size="50" src={Icons.Check} /> : undefined}
      onClick={onClick}
    >
      <Text size="T200">{label}</Text>
    </Chip>
  );
}

/** The notifications page: the server's notification list, grouped by room, refreshed at the top. */
export function InboxNotifications() {
  const client = useMatrixClient();
  const mobile = useIsMobileScreen();
  const { goBack } = useBackNavigation();
  // The chips replace the whole query and do not merge into it, so any other parameter is dropped
  // when the filter changes.
  const [, setSearchParams] = useSearchParams();
  const { highlightOnly } = useNotificationsParams();
  const { navigateRoom } = useRoomNavigate();
  // Groups from direct chats use the legacy username colour whatever the setting says.
  const mDirect = useAtomValue(mDirectAtom);
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const [legacySetting] = useSetting(settingsAtom, 'legacyUsernameColor');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');

  const [state, loadPage, refresh] = useNotificationGroups(NOTIFICATIONS_PAGE_LIMIT, highlightOnly);
  // Only `loadPage` is wrapped. A background refresh leaves `loadState` alone, so it shows neither
  // placeholders nor an error card.
  const [loadState, load] = useAsyncCallback(loadPage);

  // Called without a token, which asks for the first page. The rejection is swallowed here because
  // `loadState` already holds the error for the card below.
  useEffect(() => {
    // The list starts again from its first page whenever what it lists changes.
    void load().catch(() => undefined);
  }, [load]);

  // While the top of the page is in view this is the normal interval; once it scrolls away it
  // becomes -1, so that the list is not refreshed while the user reads further down.
  const [refreshMs, setRefreshMs] = useState(NOTIFICATIONS_REFRESH_INTERVAL);
  const onTopVisibility = useCallback(
    (visible: boolean) => setRefreshMs(visible ? NOTIFICATIONS_REFRESH_INTERVAL : -1),
    [],
  );
  // The callback is memoized so that the interval gets the same function on each render until
  // `refresh` itself changes. A failed refresh is dropped without a message.
  useInterval(
    useCallback(() => void refresh().catch(() => undefined), [refresh]),
    refreshMs,
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Measures how far below the top of the scrolled content the list begins. Adding `scrollTop`
  // makes the result independent of the scroll position: with the scroller at 50, a list at 120
  // gives 70 unscrolled, and after scrolling by 30 it is at 90 and gives 90 - 50 + 30 = 70 again.
  // As a layout effect it corrects the margin before the browser paints.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const margin =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Differences below one pixel keep the old value, so rounding in the measurements causes no
    // further render.
    setScrollMargin((current) => (Math.abs(current - margin) < 1 ? current : margin));
  }, [state.groups.length]);

  const groups = state.groups;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: groups.length,
    // Read through a function because the ref is filled only after the first render.
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels; each drawn group is then measured through `measureElement` and its
    // real height takes over.
    estimateSize: () => 40,
    overscan: 4,
    gap: 16,
    scrollMargin,
  });
  const drawn = virtualizer.getVirtualItems();
  // Undefined while nothing is drawn, as with an empty list.
  const lastDrawn = drawn[drawn.length - 1]?.index;

  // Loads the next page when the last group is drawn. The overscan of 4 makes that happen early:
  // with 20 groups, index 19 is drawn once index 15 is in view. If the new page still leaves the
  // end drawn, the status going through Loading back to Success runs this again, until the view is
  // filled or no token is left.
  useEffect(() => {
    // Waiting for Success keeps it to one page at a time and stops it from asking again and again
    // after an error.
    if (loadState.status !== AsyncStatus.Success || !state.nextToken) return;
    // The undefined check keeps an undrawn list from loading. Comparing with the current length
    // means that groups just added have to be drawn to their end before another page is asked for.
    if (lastDrawn === undefined || lastDrawn !== groups.length - 1) return;
    void load(state.nextToken).catch(() => undefined);
  }, [loadState.status, state.nextToken, lastDrawn, groups.length, load]);

  return (
    <Page>
      <PageHeader balance>
        <Box grow="Yes" basis="No">
          {mobile && (
            <IconButton type="button" variant="Surface" aria-label="Back" onClick={goBack}>
              <Icon src={Icons.ArrowLeft} />
            </IconButton>
          )}
        </Box>
        <Box alignItems="Center" gap="200">
          {!mobile && <Icon src={Icons.Message} size="400" />}
          <Text as="h1" size="H3" truncate>
            Notification Messages
          </Text>
        </Box>
        <Box grow="Yes" basis="No" justifyContent="End">
          <PluginButtons location="search-notification-section" />
        </Box>
      </PageHeader>
      <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
        <Scroll ref={scrollRef} hideTrack visibility="Hover" direction="Vertical">
          <PageContent>
            <PageContentCenter>
              <Box direction="Column" gap="600">
                <Box ref={topRef} direction="Column" gap="100">
                  <Text size="L400">Filter</Text>
                  <Box gap="200" wrap="Wrap">
                    <FilterChip
                      label="All Notifications"
                      pressed={!highlightOnly}
                      onClick={() => setSearchParams(new URLSearchParams())}
                    />
                    <FilterChip
                      label="Highlighted"
                      pressed={highlightOnly}
                      onClick={() => setSearchParams(new URLSearchParams({ only: 'highlight' }))}
                    />
                  </Box>
                </Box>
                <ScrollTopContainer
                  scrollRef={scrollRef}
                  anchorRef={topRef}
                  onVisibilityChange={onTopVisibility}
                >
                  <Box
                    justifyContent="Center"
                    style={{ position: 'sticky', top: 8, zIndex: 1, height: 0 }}
                  >
                    <IconButton
                      type="button"
                      variant="SurfaceVariant"
                      radii="Pill"
                      aria-label="Scroll to Top"
                      onClick={() => scrollRef.current?.scrollTo({ top: 0 })}
                    >
                      <Icon size="100" src={Icons.ChevronTop} />
                    </IconButton>
                  </Box>
                </ScrollTopContainer>
                <div
                  ref={listRef}
                  style={{ position: 'relative', height: virtualizer.getTotalSize() }}
                >
                  {drawn.map((item) => {
                    // An item's `start` includes the scroll margin, while the wrapper is
                    // positioned inside the list itself, so the margin is taken off in the
                    // transform: with a margin of 70 the first item starts at 70 and is drawn at
                    // 0.
                    const group = groups[item.index];
                    // For a room the client does not have, the wrapper is still drawn but stays
                    // empty, so the virtualizer's indexes keep matching `groups`.
                    const room = group ? client.getRoom(group.roomId) : null;
                    return (
                      <div
                        key={item.key}
                        data-index={item.index}
                        ref={virtualizer.measureElement}
                        style={{
                          position: 'absolute',
                          top: 0,
                          left: 0,
                          width: '100%',
                          transform: `translateY(${item.start - scrollMargin}px)`,
                        }}
                      >
                        {group && room && (
                          <RoomNotificationGroup
                            room={room}
                            notifications={group.notifications}
                            hideActivity={hideActivity}
                            onOpen={(roomId, eventId) => navigateRoom(roomId, eventId)}
                            legacyUsernameColor={legacySetting || mDirect.has(room.roomId)}
                            hour24Clock={hour24Clock}
                            dateFormatString={dateFormatString}
                          />
                        )}
                      </div>
                    );
                  })}
                </div>
                {loadState.status === AsyncStatus.Success && groups.length === 0 && (
                  <SequenceCard
                    variant="SurfaceVariant"
                    direction="Column"
                    gap="100"
                    style={{ padding: '1rem' }}
                  >
                    <Text size="H5">No Notifications</Text>
                    <Text size="T300">
                      You don&apos;t have any new notifications to display yet.
                    </Text>
                  </SequenceCard>
                )}
                {loadState.status === AsyncStatus.Loading && (
                  <Box direction="Column" gap="100">
                    {PLACEHOLDERS.map((index) => (
                      <SequenceCard
                        key={index}
                        variant="SurfaceVariant"
                        style={{ minHeight: 80 }}
                      />
                    ))}
                  </Box>
                )}
                {loadState.status === AsyncStatus.Error && (
                  <SequenceCard
                    variant="Critical"
                    direction="Column"
                    gap="100"
                    style={{ padding: '1rem' }}
                  >
                    <Text size="L400">
                      {loadState.error instanceof Error ? loadState.error.name : 'Error'}
                    </Text>
                    <Text size="T300">{serverErrorTextOf(loadState.error)}</Text>
                  </SequenceCard>
                )}
              </Box>
            </PageContentCenter>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
