import { useInfiniteQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Box, Chip, Line, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { ScrollTopContainer } from '#components/scroll-top/ScrollTopContainer';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useDirects, useRooms } from '#core/room-nav/roomSelectors';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { joinCommaList, splitCommaList } from '#core/utils/text';
import {
  isRoomEncrypted,
  prepareLocalSearch,
  useMessageSearch,
  type MessageSearchParams,
  type ResultGroup,
  type ResultItem,
} from './messageSearchEngine';
import { SearchFilters } from './SearchFilters';
import { SearchInput } from './SearchInput';
import { SearchResultGroup } from './SearchResultGroup';
import { SearchWarmUp } from './SearchWarmUp';
import { useMessageSearchParams } from './useMessageSearchParams';
import * as css from './MessageSearch.css';

export type MessageSearchProps = {
  /** The name of the default scope: the page's area. */
  defaultRoomsFilterName: string;
  allowGlobal?: boolean;
  /** The page's rooms, searched unless the URL chooses others. */
  rooms?: readonly string[];
  senders?: readonly string[];
  /** The page's scroll area, which the results list is drawn over. */
  scrollRef: RefObject<HTMLElement | null>;
};

const PLACEHOLDERS = Array.from({ length: 8 }, (_, index) => index);

/**
 * Results per row of the virtual list. A room's group is drawn in rows of this many results (the
 * first with the room's heading), so that a local search with thousands of matches in one room
 * draws only the rows in view; small rows keep the cards drawn beyond the screen (the row cut by
 * its bottom edge and the one row drawn ahead) few, which is most of a first search's time.
 */
const RESULTS_PER_ROW = 3;

type ResultRow = { key: string; roomId: string; items: ResultItem[]; first: boolean };

// A row's height before it is measured: a one-line result card and the gap after it, the room's
// heading on a group's first row, and the gap before the row. An estimate much below this would
// draw a screen's worth of rows, many more cards than fit, before the first measure.
const CARD_ESTIMATE = 74;
const HEADER_ESTIMATE = 44;
const estimateRowSize = (row: ResultRow | undefined, index: number) =>
  row
    ? (row.first && index > 0 ? 16 : 4) +
      (row.first ? HEADER_ESTIMATE : 0) +
      row.items.length * CARD_ESTIMATE
    : 40;

const ignoreOpen = () => {};

function resultRows(groups: readonly ResultGroup[]): ResultRow[] {
  const rows: ResultRow[] = [];
  groups.forEach((group, groupIndex) => {
    for (let start = 0; start < group.items.length; start += RESULTS_PER_ROW) {
      rows.push({
        key: `${groupIndex}:${start}`,
        roomId: group.roomId,
        items: group.items.slice(start, start + RESULTS_PER_ROW),
        first: start === 0,
      });
    }
  });
  return rows;
}

/** The message search of a page: its form, filter bar and results, all driven by the URL query. */
export function MessageSearch({
  defaultRoomsFilterName,
  allowGlobal = false,
  rooms,
  senders,
  scrollRef,
}: MessageSearchProps) {
  const client = useMatrixClient();
  const [query, write] = useMessageSearchParams();
  const mDirect = useAtomValue(mDirectAtom);
  const plainRooms = useRooms(client, allRoomsAtom, mDirect);
  const directRooms = useDirects(client, allRoomsAtom, mDirect);
  const knownRooms = useMemo(() => [...plainRooms, ...directRooms], [plainRooms, directRooms]);
  const [legacySetting] = useSetting(settingsAtom, 'legacyUsernameColor');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  const { navigateRoom } = useRoomNavigate();

  const global = query.global === 'true';
  const selectedRooms = useMemo(() => {
    if (query.rooms === undefined) return undefined;
    const known = new Set(knownRooms);
    return splitCommaList(query.rooms).filter((roomId) => known.has(roomId));
  }, [query.rooms, knownRooms]);
  const selectedSenders = useMemo(
    () => (query.senders === undefined ? undefined : splitCommaList(query.senders)),
    [query.senders],
  );

  const params: MessageSearchParams = {
    term: query.term,
    order: query.order ?? 'recent',
    rooms: selectedRooms ?? (global ? undefined : rooms),
    senders: selectedSenders ?? senders,
  };
  const search = useMessageSearch(params);
  // The encrypted rooms among those chosen are searched locally: their held events' texts are
  // made ready while the page waits for a term.
  const roomsKey = params.rooms?.join(',');
  useEffect(() => {
    if (!roomsKey) return;
    return prepareLocalSearch(
      client,
      roomsKey.split(',').filter((roomId) => isRoomEncrypted(client, roomId)),
    );
  }, [client, roomsKey]);
  const active = !!params.term;
  const searchQuery = useInfiniteQuery({
    queryKey: ['search', params.term, params.order, params.rooms, params.senders],
    queryFn: ({ pageParam }) => search(pageParam),
    initialPageParam: '',
    getNextPageParam: (page) => page.nextToken,
    enabled: !!params.term,
  });
  const { data, isPending, isFetching, isFetchingNextPage, hasNextPage, fetchNextPage, error } =
    searchQuery;

  const groups = useMemo(() => data?.pages.flatMap((page) => page.groups) ?? [], [data]);
  const rows = useMemo(() => resultRows(groups), [groups]);
  const highlights = useMemo(
    () => [...new Set(data?.pages.flatMap((page) => page.highlights) ?? [])],
    [data],
  );

  // The list starts below the form and filters inside the page's scroll area.
  const listRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [hasDrawn, setHasDrawn] = useState(false);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    // A hidden list (no results yet) has no place to measure: its box reads as the scroller's
    // top, a margin that puts the first rows above the screen, and the virtualizer would then
    // scroll down by every row's growth as they are first measured.
    if (!list || !scroller || list.getClientRects().length === 0) return;
    const margin =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((current) => (Math.abs(current - margin) < 1 ? current : margin));
    // What stands above the list changes with these.
  }, [scrollRef, active, error, groups.length, hasDrawn]);

  // The row beyond the screen's edge is drawn only once the first results have painted, so that
  // they wait for the rows in view alone; from then on one row is drawn ahead.
  const [overscan, setOverscan] = useState(0);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    getItemKey: (index) => rows[index]?.key ?? index,
    estimateSize: (index) => estimateRowSize(rows[index], index),
    overscan,
    scrollMargin,
  });
  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn[drawn.length - 1]?.index;
  if (hasDrawn !== drawn.length > 0) setHasDrawn(drawn.length > 0);

  useEffect(() => {
    if (!hasDrawn || overscan > 0) return;
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setOverscan(1));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [hasDrawn, overscan]);

  useEffect(() => {
    if (lastDrawn === undefined || lastDrawn !== rows.length - 1) return;
    if (isFetching || !hasNextPage || error) return;
    void fetchNextPage();
  }, [lastDrawn, rows.length, isFetching, hasNextPage, error, fetchNextPage]);

  const firstLoading = active && isPending && isFetching;
  const offeredRooms = global ? knownRooms : (rooms ?? []);

  return (
    <Box direction="Column" gap="700">
      <Box ref={topRef} direction="Column" gap="300">
        <SearchInput
          active={active}
          loading={firstLoading}
          onSearch={(term) => write('term', term)}
          onReset={() => write('term', undefined)}
        />
        <SearchFilters
          defaultRoomsFilterName={defaultRoomsFilterName}
          allowGlobal={allowGlobal}
          roomList={offeredRooms}
          selectedRooms={selectedRooms}
          onSelectedRoomsChange={(chosen) =>
            write('rooms', chosen ? joinCommaList(chosen) : undefined)
          }
          global={global}
          order={query.order}
          onGlobalChange={(value) => write('global', value ? 'true' : undefined)}
          onOrderChange={(order) => write('order', order)}
        />
      </Box>
      <ScrollTopContainer scrollRef={scrollRef} anchorRef={topRef}>
        <div className={css.ScrollTop}>
          <Chip
            type="button"
            variant="SurfaceVariant"
            radii="Pill"
            outlined
            before={<Icon size="50" src={Icons.ChevronTop} />}
            onClick={() => scrollRef.current?.scrollTo({ top: 0 })}
          >
            <Text size="L400">Scroll to Top</Text>
          </Chip>
        </div>
      </ScrollTopContainer>

      {!active && (
        <SearchWarmUp
          client={client}
          roomIds={params.rooms}
          onOpen={ignoreOpen}
          legacyUsernameColor={legacySetting}
          hour24Clock={hour24Clock}
          dateFormatString={dateFormatString}
        />
      )}
      {!active && (
        <Box className={css.Hero} direction="Column" alignItems="Center" gap="200">
          <Icon size="600" src={Icons.Message} />
          <Text as="h2" size="H4" align="Center">
            Search Messages
          </Text>
          <Text size="T300" align="Center">
            Find helpful messages in your community by searching with related keywords.
          </Text>
        </Box>
      )}
      {active && !isFetching && !error && data && groups.length === 0 && (
        <SequenceCard variant="Warning" className={css.Notice} alignItems="Center" gap="200">
          <Icon size="200" src={Icons.Info} />
          <Text size="T300">
            {'No results found for '}
            <b>{`"${params.term}"`}</b>
          </Text>
        </SequenceCard>
      )}
      {active && ((isPending && isFetching) || (groups.length > 0 && drawn.length === 0)) && (
        <Box direction="Column" gap="100">
          {PLACEHOLDERS.map((index) => (
            <SequenceCard key={index} variant="SurfaceVariant" style={{ minHeight: 80 }} />
          ))}
        </Box>
      )}
      <Box direction="Column" gap="300" style={groups.length === 0 ? { display: 'none' } : {}}>
        {drawn.length > 0 && (
          <>
            <Text size="H5">{`Results for "${params.term ?? ''}"`}</Text>
            <Line variant="Surface" size="300" />
          </>
        )}
        <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {drawn.map((item) => {
            const row = rows[item.index];
            const room = row ? client.getRoom(row.roomId) : null;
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
                  // A gap before each room's group.
                  paddingTop: row?.first && item.index > 0 ? 16 : 4,
                }}
              >
                {row && room && (
                  <SearchResultGroup
                    room={room}
                    highlights={highlights}
                    items={row.items}
                    showHeader={row.first}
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
        {isFetchingNextPage && (
          <Box justifyContent="Center">
            <Spinner size="600" />
          </Box>
        )}
      </Box>
      {error && (
        <SequenceCard variant="Critical" className={css.Notice} direction="Column" gap="100">
          <Text size="L400">{error.name}</Text>
          <Text size="T300">{error.message}</Text>
        </SequenceCard>
      )}
    </Box>
  );
}
