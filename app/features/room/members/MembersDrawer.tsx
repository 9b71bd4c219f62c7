/*
 * Draws a room's members as a searchable column under a head with the joined count. The members
 * passed in go through a chain of memoised steps: filter and sort, then the search, then grouping
 * under power tags. The flat list of labels and members that comes out feeds the virtualiser, and
 * its rows are looked up by index. The chosen sort and the closing of the drawer go through the
 * settings store, while the membership filter lives in the component. Row heights and the scroll
 * area are kept in a module-level object that outlasts a single drawer and is written while rows
 * are measured.
 */
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
} from '@tanstack/react-virtual';
import type { MatrixClient, Room, RoomMember } from 'matrix-js-sdk';
import { useCallback, useMemo, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import {
  Avatar,
  Badge,
  Box,
  Chip,
  IconButton,
  Input,
  MenuItem,
  Spinner,
  Text,
  Tooltip,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Position } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import {
  getMemberSearchStr,
  memberSearchOptions,
} from '#components/editor/autocomplete/suggestions';
import {
  groupMembersByPowerTag,
  useGetMemberPowerTag,
  type GroupedMember,
} from '#components/power';
import { TypingIndicator } from '#components/typing-indicator/TypingIndicator';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useScrolledOutOfView } from '#core/hooks/useScrolledOutOfView';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  useGetMemberPowerLevel,
  usePowerLevelsContext,
  useRoomCreators,
} from '#core/power-levels/usePowerLevels';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { useDebouncedSearch } from '#core/search/useDebouncedSearch';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { useRoomTypingMembers } from '#core/state/typingMembers';
import { abbreviateNumber } from '#core/state/unreadInfo';
import {
  useOpenUserRoomProfile,
  useUserRoomProfileState,
} from '#components/user-profile/userRoomProfile';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import * as css from './MembersDrawer.css';
import { MemberFilterChip, MemberSortChip } from './MemberMenus';
import {
  filterAndSortMembers,
  getMemberSort,
  getMembershipFilter,
  useMemberPowerSort,
  useMemberSorts,
  useMembershipFilters,
} from './memberLists';

/** The drawer's head: the joined count and the close button. */
export function MembersDrawerHeader({ room }: { room: Room }) {
  const [, setPeopleDrawer] = useSetting(settingsAtom, 'isPeopleDrawer');
  // Read from the room while rendering, with no subscription here, so the number is as fresh as
  // the last render. The title carries it in full and the visible text carries the shortened form.
  const count = room.getJoinedMemberCount();
  return (
    <Box alignItems="Center" gap="200" className={css.MembersDrawerHeader}>
      <Box grow="Yes">
        <Text size="H5" truncate title={`${count} Members`}>
          {`${abbreviateNumber(count)} Members`}
        </Text>
      </Box>
      <TooltipProvider
        position="Bottom"
        align="End"
        offset={4}
        tooltip={
          <Tooltip>
            <Text size="T300">Close</Text>
          </Tooltip>
        }
      >
        {(triggerRef) => (
          <IconButton
            ref={triggerRef}
            variant="Background"
            aria-label="Close"
            onClick={() => setPeopleDrawer(false)}
          >
            <Icon src={Icons.Cross} />
          </IconButton>
        )}
      </TooltipProvider>
    </Box>
  );
}

export type MemberItemProps = {
  client: MatrixClient;
  useAuthentication: boolean;
  room: Room;
  member: RoomMember;
  /**
   * The handler receives the event and not the member. The row puts its user id in `data-user-id`,
   * so one handler can serve all the rows.
   */
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  pressed?: boolean;
  typing?: boolean;
};

/** One member row: avatar, name and, while they type, the typing dots. */
export function MemberItem({
  client,
  useAuthentication,
  room,
  member,
  onClick,
  pressed,
  typing,
}: MemberItemProps) {
  // The name and avatar are read from the member's event: a new one draws the row again.
  useStateEvent(room, StateEvent.RoomMember, member.userId);
  // Falls through on null or undefined alone: the display name if one is set, then the localpart,
  // then the full id, which is there as a last resort.
  const name =
    memberDisplayNameIfSet(room, member.userId) ?? mxIdLocalpart(member.userId) ?? member.userId;
  // Without an avatar no URL is built and `src` stays undefined. With one, a cropped 100 by 100
  // picture is asked for.
  const mxc = member.getMxcAvatarUrl();
  const avatarUrl = mxc ? mxcToHttp(client, mxc, useAuthentication, 100, 100, 'crop') : undefined;
  return (
    <MenuItem
      type="button"
      size="400"
      radii="400"
      variant="Background"
      fill="None"
      data-user-id={member.userId}
      aria-pressed={pressed}
      onClick={onClick}
      style={{ width: '100%' }}
      before={
        <Avatar size="200">
          <UserAvatar
            userId={member.userId}
            src={avatarUrl ?? undefined}
            alt={name}
            renderFallback={() => <Icon size="50" src={Icons.User} filled />}
          />
        </Avatar>
      }
      after={
        typing ? (
          <Badge size="300" variant="Secondary" fill="Soft" radii="Pill" outlined>
            <TypingIndicator size="300" />
          </Badge>
        ) : undefined
      }
    >
      <Box grow="Yes">
        <Text size="T400" truncate>
          {name}
        </Text>
      </Box>
    </MenuItem>
  );
}

/**
 * Tells the two kinds of entry apart by shape: a member has a `userId`, a label carries a `tag`
 * instead. The row kind, the keys and the drawing of rows all rest on this check.
 */
const isMember = (entry: GroupedMember<RoomMember>): entry is RoomMember => 'userId' in entry;

// What the last drawer measured: its scroll area and the height of a member row and of a tag's
// label. A drawer opened for the next room starts from them, so its first rows are the ones it
// keeps (with a guess, the virtualiser learns the area and the rows only once they are in the
// page and draws them again before the first paint).
const drawerLayout: { rect: Rect | undefined; member: number; label: number } = {
  rect: undefined,
  member: 40,
  label: 30,
};
/**
 * These two words are also the keys of `drawerLayout` and the values of `data-row-kind`, so a
 * renamed kind has to change in all of those places together.
 */
type RowKind = 'member' | 'label';
/**
 * An index with no entry counts as a member row, so the size estimate gets a number even then.
 */
const rowKind = (entry: GroupedMember<RoomMember> | undefined): RowKind =>
  entry && !isMember(entry) ? 'label' : 'member';

/**
 * The column of a room's members: narrowed by membership, ordered by the stored sort, grouped by
 * power under each tag's name, searchable by name, drawn as a virtual list.
 */
export function MembersDrawer({ room, members }: { room: Room; members: RoomMember[] }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const space = useSpaceOptionally();
  const openProfile = useOpenUserRoomProfile();
  const profileState = useUserRoomProfileState();
  const typingMembers = useRoomTypingMembers(room.roomId);
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const levelOf = useGetMemberPowerLevel(powerLevels);
  const powerSort = useMemberPowerSort(creators, levelOf);
  const getPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const filters = useMembershipFilters();
  const sorts = useMemberSorts();
  // Local state, so a newly mounted drawer starts at index 0, Joined, whereas the sort index comes
  // from the settings.
  const [filterIndex, setFilterIndex] = useState(0);
  const [sortIndex, setSortIndex] = useSetting(settingsAtom, 'memberSortFilterIndex');
  const filter = getMembershipFilter(filterIndex, filters);
  // The stored index may point at no entry: with four sorts, a stored 9 gives the first one, A to
  // Z.
  const sort = getMemberSort(sortIndex, sorts);

  // Shared by the virtualiser, which scrolls and measures this element, and by the check for
  // whether the controls have left the view.
  const scrollRef = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  // Filtering makes a new array first, so the sorts never reorder the `members` prop. The memo
  // compares `members` by identity: a list changed in place would not be sorted again.
  const sorted = useMemo(
    () => filterAndSortMembers(members, filter, sort, powerSort),
    [members, filter, sort, powerSort],
  );
  // `result` is falsy while no search is active. A result with no items is something else: a
  // search that found nothing. The code below depends on that difference.
  const [result, search, resetSearch] = useAsyncSearch(
    sorted,
    getMemberSearchStr,
    memberSearchOptions,
  );

  const [searchText, setSearchText, clearSearchText] = useDebouncedSearch(
    result,
    search,
    resetSearch,
  );

  // An empty result still wins over `sorted`, so a search without hits empties the list instead of
  // showing everybody. The outcome mixes labels with members: six members under four tags make ten
  // rows.
  const grouped = useMemo(
    () => groupMembersByPowerTag(result?.items ?? sorted, getPowerTag),
    [result, sorted, getPowerTag],
  );

  // The virtualiser hands out fresh functions on every render, which is harmless here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: grouped.length,
    // Passed as a function because the ref is still null during the first render; the element
    // exists only once the page holds it.
    getScrollElement: () => scrollRef.current,
    // Uses the last height measured for that kind of row. With the starting values, one label and
    // two members come to 30 + 40 + 40 = 110 pixels until they are measured.
    estimateSize: (index) => drawerLayout[rowKind(grouped[index])],
    overscan: 10,
    initialRect: drawerLayout.rect,
    // Wraps the library's own observer to remember the area on the way through. Its return value
    // is the clean-up function, so it has to be handed back or the observer would stay attached.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        // A zero height, as a hidden element reports, is not remembered: the next drawer would
        // otherwise start from an area with no room for rows. The virtualiser is still told about
        // it.
        if (rect.height > 0) drawerLayout.rect = rect;
        onRect(rect);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      // Only the DOM element arrives here, so the kind of row is read back from the attribute set
      // when the row was drawn.
      const kind = element.getAttribute('data-row-kind');
      // One height is kept per kind and the latest measurement wins. Writing to this plain object
      // triggers no render; it only changes later estimates.
      if ((kind === 'member' || kind === 'label') && size > 0) drawerLayout[kind] = size;
      return size;
    },
  });

  const controlsHidden = useScrolledOutOfView(controlsRef, scrollRef);

  // Compares the whole list, before filter and search, with the joined count: 4 entries against 6
  // joined members means loading. That shows the spinner and holds back the empty text.
  const loading = members.length < room.getJoinedMemberCount();
  const typingIds = useMemo(() => new Set(typingMembers.map((m) => m.userId)), [typingMembers]);

  // The chip that calls this is drawn only while there is a result, so it goes away once the
  // search is cleared. Moving the focus to the field keeps it from being lost with the chip.
  const clearSearch = () => {
    clearSearchText();
    searchRef.current?.focus();
  };

  const onMemberClick = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      // `currentTarget` is the row's button, even when the click lands on the avatar or the name
      // inside it, and so it is the element that carries the id.
      const userId = event.currentTarget.dataset.userId;
      if (!userId) return;
      // The rectangle is taken during the event, because `currentTarget` is no longer set once the
      // handler has run. Outside a space the second argument is undefined.
      openProfile(
        room.roomId,
        space?.roomId,
        userId,
        event.currentTarget.getBoundingClientRect(),
        Position.Left,
      );
    },
    [openProfile, room.roomId, space?.roomId],
  );

  // Zero stands both for no search and for no hits, so the chip is shown by `result` and not by
  // this count. It then reads "No Results" for 0, "1 Result" for 1 and "6 Results" for 6.
  const resultCount = result?.items.length ?? 0;

  // The empty text needs three things at once: the list is loaded, no search is active and no rows
  // are left. During a search the chip reports the lack of hits instead.
  return (
    <Box direction="Column" className={css.MembersDrawer} data-members-drawer={room.roomId}>
      <MembersDrawerHeader room={room} />
      <Box grow="Yes" direction="Column" className={css.MembersDrawerContent}>
        <Scroll ref={scrollRef} variant="Background" size="300" visibility="Hover" hideTrack>
          <Box ref={controlsRef} direction="Column" gap="200" className={css.MembersGroup}>
            <Box gap="200" justifyContent="SpaceBetween">
              <MemberFilterChip
                selected={filterIndex}
                name={filter.name}
                onSelect={setFilterIndex}
                variant="Background"
              />
              <MemberSortChip
                selected={sortIndex}
                name={sort.name}
                onSelect={setSortIndex}
                variant="Background"
              />
            </Box>
            <Input
              ref={searchRef}
              size="400"
              variant="Background"
              radii="400"
              placeholder="Type name..."
              aria-label="Search members"
              value={searchText}
              onChange={(event: ChangeEvent<HTMLInputElement>) => setSearchText(event.target.value)}
              before={<Icon size="50" src={Icons.Search} />}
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
                      {`${resultCount > 0 ? resultCount : 'No'} ${resultCount === 1 ? 'Result' : 'Results'}`}
                    </Text>
                  </Chip>
                ) : undefined
              }
            />
          </Box>
          {controlsHidden && (
            <div className={css.ScrollTop}>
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
          {!loading && !result && grouped.length === 0 && (
            <Box justifyContent="Center" style={{ padding: '1rem' }}>
              <Text size="T300" align="Center">{`No "${filter.name}" Members`}</Text>
            </Box>
          )}
          <Box className={css.MembersGroup} direction="Column">
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((virtual) => {
                const entry = grouped[virtual.index];
                if (!entry) return null;
                // A member's key is the user id, so a row keeps its state when a new sort moves
                // it; a label has only its index. `data-index` tells the virtualiser which row it
                // measures. A row is pressed only if both room and user match the open profile,
                // since one user can be in several rooms.
                return (
                  <div
                    key={
                      isMember(entry)
                        ? `${room.roomId}-${entry.userId}`
                        : `${room.roomId}-${virtual.index}`
                    }
                    ref={virtualizer.measureElement}
                    data-index={virtual.index}
                    data-row-kind={rowKind(entry)}
                    className={css.DrawerVirtualItem}
                    style={{ transform: `translateY(${virtual.start}px)` }}
                  >
                    {isMember(entry) ? (
                      <MemberItem
                        client={client}
                        useAuthentication={useAuthentication}
                        room={room}
                        member={entry}
                        onClick={onMemberClick}
                        pressed={
                          profileState?.roomId === room.roomId &&
                          profileState.userId === entry.userId
                        }
                        typing={typingIds.has(entry.userId)}
                      />
                    ) : (
                      <Text size="L400" className={css.MembersGroupLabel}>
                        {entry.tag.name}
                      </Text>
                    )}
                  </div>
                );
              })}
            </div>
          </Box>
          {loading && (
            <Box justifyContent="Center" style={{ padding: '1rem' }}>
              <Spinner variant="Secondary" size="400" />
            </Box>
          )}
        </Scroll>
      </Box>
    </Box>
  );
}
