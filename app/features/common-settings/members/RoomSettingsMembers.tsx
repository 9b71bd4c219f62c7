/*
 * Lists the members of a room under power headings, with a membership filter, a stored sort order
 * and a search. The data runs one way: loaded members are filtered and sorted, the search narrows
 * that list, and the outcome is grouped into flat rows that mix headings with members. A
 * virtualiser then renders just the rows near the visible part of the scroll area. The steps are
 * memoised, so typing or scrolling does not sort or group again unless an input of that step
 * changed.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RoomMember } from 'matrix-js-sdk';
import { useCallback, useMemo, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { Box, Chip, IconButton, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import {
  filterAndSortMembers,
  getMemberSort,
  getMembershipFilter,
  MemberFilterChip,
  MemberSortChip,
  useMemberPowerSort,
  useMemberSorts,
  useMembershipFilters,
} from '#features/room';
import { Page, PageContent, PageHeader } from '#components/page';
import {
  groupMembersByPowerTag,
  useGetMemberPowerTag,
  type GroupedMember,
} from '#components/power';
import { useRoomMembers } from '#core/hooks/useRoomMembers';
import { useScrolledOutOfView } from '#core/hooks/useScrolledOutOfView';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  useGetMemberPowerLevel,
  usePowerLevels,
  useRoomCreators,
} from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { useDebouncedSearch } from '#core/search/useDebouncedSearch';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import {
  useOpenUserRoomProfile,
  useUserRoomProfileState,
} from '#components/user-profile/userRoomProfile';
import { getMouseEventRect } from '#core/utils/domEvents';
import { mxIdServer } from '#core/utils/matrixIds';
import * as css from '../styles.css';
import { memberSearchStrings, membersPageSearchOptions } from './memberSearch';
import { RoomSettingsMembersItem, ServerChip } from './RoomSettingsMembersItem';

/**
 * Rows hold either a member or a heading made from a power tag; the presence of userId tells them
 * apart and narrows the type in the JSX below.
 */
const isMember = (entry: GroupedMember<RoomMember>): entry is RoomMember => 'userId' in entry;

/**
 * The members of the room (or space) by membership, in the stored sort and then by power under
 * their tags' names, searchable by name or id; a member opens its profile pop-out.
 */
export function RoomSettingsMembers({ requestClose }: { requestClose: () => void }) {
  const client = useMatrixClient();
  const room = useRoom();
  const useAuthentication = useMediaAuthentication();
  // There may be no surrounding space; its id is then undefined when the profile is opened.
  const space = useSpaceOptionally();
  const openProfile = useOpenUserRoomProfile();
  const profileState = useUserRoomProfileState();
  const members = useRoomMembers(client, room.roomId);
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const levelOf = useGetMemberPowerLevel(powerLevels);
  // Orders members by power and is given to the sort step, so that members of one power tag lie
  // together before the grouping step inserts headings.
  const powerSort = useMemberPowerSort(creators, levelOf);
  const getPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const filters = useMembershipFilters();
  const sorts = useMemberSorts();
  // The filter starts over whenever the page is opened, while the sort index next to it lives in
  // the settings and outlasts the page.
  const [filterIndex, setFilterIndex] = useState(0);
  const [sortIndex, setSortIndex] = useSetting(settingsAtom, 'memberSortFilterIndex');
  const filter = getMembershipFilter(filterIndex, filters);
  const sort = getMemberSort(sortIndex, sorts);

  // One scroll element serves both the virtualiser and the check for whether the chips have
  // scrolled away.
  const scrollRef = useRef<HTMLDivElement>(null);
  const chipsRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // The memo keeps the array identical between renders, which matters because the search and the
  // grouping below both take it as an input.
  const sorted = useMemo(
    () => filterAndSortMembers(members, filter, sort, powerSort),
    [members, filter, sort, powerSort],
  );
  // The result is undefined while no search is active, which is different from a result with no
  // items. The search strings function and the options are imported constants, so they stay the
  // same across renders.
  const [result, search, resetSearch] = useAsyncSearch(
    sorted,
    memberSearchStrings,
    membersPageSearchOptions,
  );

  // Keeps the text in the field up to date at once, while the search itself runs after a delay.
  const [searchText, setSearchText, clearSearchText] = useDebouncedSearch(
    result,
    search,
    resetSearch,
  );

  // A search without hits has an empty items array, which the ?? operator keeps, so the list shows
  // no rows; the full sorted list returns only when there is no result at all.
  const rows = useMemo(
    () => groupMembersByPowerTag(result?.items ?? sorted, getPowerTag),
    [result, sorted, getPowerTag],
  );

  // The virtualiser hands out fresh functions on every render, which is harmless here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels for rows that have not been measured. The real height replaces it
    // through measureElement, so headings and members may differ in height.
    estimateSize: () => 40,
    overscan: 10,
  });

  // Becomes true once the filter and sort chips have left the visible area, and then the Scroll to
  // Top chip is shown.
  const chipsHidden = useScrolledOutOfView(chipsRef, scrollRef);

  const joinedCount = room.getJoinedMemberCount();
  // The room's joined count can be known before the member list is loaded. With 40 members loaded
  // and a count of 100 the spinner shows, and the "No Members" text is held back so that it does
  // not appear too early.
  const loading = members.length < joinedCount;
  // Gives 0 both without a search and for a search without hits, so the JSX checks the result
  // itself before it shows a count.
  const resultCount = result?.items.length ?? 0;

  const clearSearch = () => {
    clearSearchText();
    // The clear chip disappears together with the result, so focus is moved to the field;
    // otherwise a keyboard user would lose their place.
    searchRef.current?.focus();
  };

  // One memoised handler serves all member rows, so no closure is made per row.
  const onMemberClick = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      // The user id comes from the data attribute given to the row's item below; without that
      // attribute a click does nothing.
      const userId = event.currentTarget.dataset.userId;
      if (!userId) return;
      // The rectangle derived from the click tells the pop-out where to appear.
      openProfile(room.roomId, space?.roomId, userId, getMouseEventRect(event.nativeEvent));
    },
    [openProfile, room.roomId, space?.roomId],
  );

  return (
    <Page>
      <PageHeader outlined={false}>
        <Box grow="Yes" gap="200" alignItems="Center">
          <Box grow="Yes">
            <Text as="h2" size="H3" truncate>{`${joinedCount} Members`}</Text>
          </Box>
          <IconButton type="button" aria-label="Close" onClick={requestClose}>
            <Icon src={Icons.Cross} />
          </IconButton>
        </Box>
      </PageHeader>
      <Box grow="Yes" className={css.pageBody}>
        <Scroll ref={scrollRef} hideTrack visibility="Hover">
          <PageContent>
            <Box direction="Column" gap="200">
              <Box direction="Column" className={css.stickyTop}>
                <Input
                  ref={searchRef}
                  size="500"
                  radii="400"
                  variant="SurfaceVariant"
                  placeholder="Search"
                  aria-label="Search members"
                  value={searchText}
                  onChange={(event: ChangeEvent<HTMLInputElement>) =>
                    setSearchText(event.target.value)
                  }
                  before={<Icon size="200" src={Icons.Search} />}
                  after={
                    result ? (
                      <Chip
                        variant={resultCount > 0 ? 'Success' : 'Critical'}
                        size="400"
                        radii="Pill"
                        aria-label="Clear search"
                        onClick={clearSearch}
                        after={<Icon size="50" src={Icons.Cross} />}
                      >
                        <Text size="B300">
                          {resultCount > 0 ? `${resultCount} Results` : 'No Results'}
                        </Text>
                      </Chip>
                    ) : undefined
                  }
                />
              </Box>
              <Box ref={chipsRef} gap="200" justifyContent="End">
                <MemberFilterChip
                  selected={filterIndex}
                  name={filter.name}
                  onSelect={setFilterIndex}
                  variant="SurfaceVariant"
                />
                <MemberSortChip
                  selected={sortIndex}
                  name={sort.name}
                  onSelect={setSortIndex}
                  variant="SurfaceVariant"
                />
              </Box>
              {chipsHidden && (
                <div className={css.scrollTop}>
                  <Chip
                    variant="SurfaceVariant"
                    radii="Pill"
                    outlined
                    before={<Icon size="50" src={Icons.ChevronTop} />}
                    onClick={() => virtualizer.scrollToOffset(0)}
                  >
                    <Text size="L400">Scroll to Top</Text>
                  </Chip>
                </div>
              )}
              {loading && (
                <Box justifyContent="Center">
                  <Spinner variant="Secondary" size="400" />
                </Box>
              )}
              {!loading && !result && rows.length === 0 && (
                <Box justifyContent="Center" style={{ padding: '1rem' }}>
                  <Text size="T300" align="Center">{`No "${filter.name}" Members`}</Text>
                </Box>
              )}
              <div
                role="list"
                aria-label="Members"
                style={{ position: 'relative', height: virtualizer.getTotalSize() }}
              >
                {virtualizer.getVirtualItems().map((virtual) => {
                  // The lookup can be undefined when the virtualiser's index lies outside the
                  // current rows.
                  const entry = rows[virtual.index];
                  if (!entry) return null;
                  // Members and headings get different classes, and a heading at the very top of
                  // the list has a class of its own.
                  const rowClass = isMember(entry)
                    ? css.memberRow
                    : virtual.index === 0
                      ? css.firstHeadingRow
                      : css.headingRow;
                  // Headings have no server, and the chip is left out whenever this is undefined.
                  const server = isMember(entry) ? mxIdServer(entry.userId) : undefined;
                  // The wrapper is as tall as all rows together, which gives the scrollbar its
                  // true length, and each rendered row is moved to its offset with a transform.
                  // The virtualiser reads data-index from the element it measures, so that
                  // attribute and the ref must stay on the same div. Members are keyed by user id
                  // and so keep their elements when the order changes; the "tag-" prefix cannot
                  // clash with a user id, which starts with "@".
                  return (
                    <div
                      key={isMember(entry) ? entry.userId : `tag-${virtual.index}`}
                      ref={virtualizer.measureElement}
                      data-index={virtual.index}
                      role="listitem"
                      className={`${css.virtualRow} ${rowClass}`}
                      style={{ transform: `translateY(${virtual.start}px)` }}
                    >
                      {isMember(entry) ? (
                        <RoomSettingsMembersItem
                          client={client}
                          room={room}
                          member={entry}
                          useAuthentication={useAuthentication}
                          data-user-id={entry.userId}
                          aria-pressed={
                            profileState?.roomId === room.roomId &&
                            profileState.userId === entry.userId
                          }
                          onClick={onMemberClick}
                          after={server ? <ServerChip server={server} fill="None" /> : undefined}
                        />
                      ) : (
                        <Text size="L400" as="h3">
                          {entry.tag.name}
                        </Text>
                      )}
                    </div>
                  );
                })}
              </div>
            </Box>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
