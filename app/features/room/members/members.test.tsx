/*
 * Tests the member lists as plain functions first, then the drawer rendered over a test room. Each
 * test builds its own client and room through one helper, so events added in one do not reach
 * another. The expected orders follow from the power levels, names and timestamps set in that
 * helper. The virtual list is replaced by one that returns all rows, which lets the drawer tests
 * read names and order straight from the document.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import type { Room, RoomMember } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  powerLevelsEvent,
} from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { groupMembersByPowerTag, useGetMemberPowerTag } from '#components/power';
import { useRoomMembers } from '#core/hooks/useRoomMembers';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { settingsAtom } from '#core/settings/settings';
import {
  filterAndSortMembers,
  getMemberSort,
  getMembershipFilter,
  memberPowerSort,
  MEMBER_SORTS,
  MEMBERSHIP_FILTERS,
} from './memberLists';
import { MembersDrawer } from './MembersDrawer';

// The queries search the whole document, so a drawer left over from an earlier test would give
// them double matches.
afterEach(cleanup);

// The page lays nothing out, so the virtual list is given every row at once.
vi.mock('@tanstack/react-virtual', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only `count` is read, so the drawer's estimating and measuring callbacks do not run in these
  // tests. Rows are 40 pixels high: the one at index 3 starts at 120 and ends at 160.
  useVirtualizer: ({ count }: { count: number }) => ({
    getTotalSize: () => count * 40,
    getVirtualItems: () =>
      Array.from({ length: count }, (_, index) => ({
        index,
        key: index,
        start: index * 40,
        end: (index + 1) * 40,
        size: 40,
        lane: 0,
      })),
    measureElement: () => undefined,
  }),
}));

const ROOM = '!members:example.org';
const id = (name: string) => `@${name}:example.org`;

const filters = MEMBERSHIP_FILTERS;
/**
 * The tests below pick by position: filter 0 is Joined, and sorts 0 to 3 are A to Z, Z to A,
 * Newest and Oldest.
 */
const sorts = MEMBER_SORTS;

/** A room whose creator is `founder`, with power levels 100 (ada), 50 (bea), 0 (the rest). */
function roomWith(extra: ReturnType<typeof memberEvent>[] = []) {
  const client = createTestClient();
  // The founder has no entry in the power levels event; their place at the top comes from being
  // the creator. Alice, bob and carol share the lowest level, so the chosen sort shows in their
  // order alone.
  const room = makeRoom(client, ROOM, {
    state: [
      createEvent(id('founder'), { room_version: '12' }),
      memberEvent(id('founder'), 'join', { displayName: 'Founder', ts: 1 }),
      memberEvent(id('ada'), 'join', { displayName: 'ada', ts: 4 }),
      memberEvent(id('bea'), 'join', { displayName: 'bea', ts: 3 }),
      memberEvent(id('bob'), 'join', { displayName: 'bob', ts: 5 }),
      memberEvent(id('alice'), 'join', { displayName: 'Alice', ts: 2 }),
      memberEvent(id('carol'), 'join', { displayName: 'carol', ts: 6 }),
      powerLevelsEvent({ [id('ada')]: 100, [id('bea')]: 50 }),
      ...extra,
    ],
  });
  return { client, room };
}

/**
 * The room's own level wins, even when it is 0, because `??` skips only null and undefined. The
 * table serves an id without a member, and an id missing there too gets 0.
 */
const levelOf = (room: Room) => (userId: string) =>
  room.getMember(userId)?.powerLevel ??
  ({ [id('ada')]: 100, [id('bea')]: 50 } as Record<string, number>)[userId] ??
  0;

const names = (members: RoomMember[]) => members.map((member) => member.name);

describe('member lists', () => {
  it('orders creators first, then by level, keeping the chosen sort inside each level', () => {
    const { room } = roomWith();
    const power = memberPowerSort(new Set([id('founder')]), levelOf(room));
    const members = room.getMembers();
    // A to Z alone gives ada, Alice, bea, bob, carol, Founder. The power order then lifts the
    // creator, ada with 100 and bea with 50, and leaves the other three as they were.
    expect(names(filterAndSortMembers(members, filters[0]!, sorts[0]!, power))).toEqual([
      'Founder',
      'ada',
      'bea',
      'Alice',
      'bob',
      'carol',
    ]);
    expect(names(filterAndSortMembers(members, filters[0]!, sorts[1]!, power))).toEqual([
      'Founder',
      'ada',
      'bea',
      'carol',
      'bob',
      'Alice',
    ]);
    // The first three each have a rank of their own, so no sort can move them and they are cut
    // off. The rest have times 6, 5 and 2, newest first.
    expect(names(filterAndSortMembers(members, filters[0]!, sorts[2]!, power)).slice(3)).toEqual([
      'carol',
      'bob',
      'Alice',
    ]);
    expect(names(filterAndSortMembers(members, filters[0]!, sorts[3]!, power)).slice(3)).toEqual([
      'Alice',
      'bob',
      'carol',
    ]);
  });

  it.each([
    ['Newest', ['carol', 'bob', 'Alice', 'dave']],
    ['Oldest', ['dave', 'Alice', 'bob', 'carol']],
  ])(
    'keeps the %s order when a member event time came as a text, that member as the oldest',
    (sortName, expected) => {
      const dave = memberEvent(id('dave'), 'join', { displayName: 'dave' });
      // Overwrites the time on the raw event. Subtracting with this text would give NaN, so the
      // sort has to count it as 0: oldest first, the times are then 0, 2, 5 and 6.
      Object.assign(dave.event, { origin_server_ts: 'soon' });
      const { room } = roomWith([dave]);
      const power = memberPowerSort(new Set([id('founder')]), levelOf(room));
      // The input order is spelled out, with dave in the middle. A comparison that gives NaN
      // counts as equal, and the outcome would then depend on where dave stood among the others.
      const order = ['founder', 'ada', 'bea', 'carol', 'dave', 'alice', 'bob'];
      const members = order.map((name) => room.getMember(id(name))!);
      const sort = sorts.find((entry) => entry.name === sortName)!;
      expect(names(filterAndSortMembers(members, filters[0]!, sort, power)).slice(3)).toEqual(
        expected,
      );
    },
  );

  it('tells members who left by themselves from those who were removed', () => {
    // Left and Kicked share the membership `leave` and differ in the sender alone: the leaver's
    // event is their own, while the kicked member's was sent by ada.
    const { room } = roomWith([
      memberEvent(id('leaver'), 'leave', { displayName: 'leaver' }),
      makeStateEvent('m.room.member', id('kicked'), { membership: 'leave' }, { sender: id('ada') }),
      makeStateEvent('m.room.member', id('banned'), { membership: 'ban' }, { sender: id('ada') }),
      makeStateEvent('m.room.member', id('guest'), { membership: 'invite' }, { sender: id('ada') }),
    ]);
    const members = room.getMembers();
    const kept = (name: string) =>
      members.filter(filters.find((f) => f.name === name)!.filterFn).map((m) => m.userId);
    expect(kept('Left')).toEqual([id('leaver')]);
    expect(kept('Kicked')).toEqual([id('kicked')]);
    expect(kept('Banned')).toEqual([id('banned')]);
    expect(kept('Invited')).toEqual([id('guest')]);
    expect(kept('Joined')).not.toContain(id('leaver'));
    expect(kept('Joined')).not.toContain(id('kicked'));
  });

  it('picks the first entry for an index out of range', () => {
    expect(getMembershipFilter(7, filters).name).toBe('Joined');
    expect(getMemberSort(9, sorts).name).toBe('A to Z');
    // A negative index finds nothing in an array either, so it takes the same fallback as one past
    // the end.
    expect(getMemberSort(-1, sorts).name).toBe('A to Z');
    expect(getMemberSort(2, sorts).name).toBe('Newest');
  });
});

/**
 * Supplies the power levels context that the drawer reads. Without a `members` prop the list is
 * read from the room when this wrapper renders, and nothing here watches it for changes.
 */
function Drawer({ room, members }: { room: Room; members?: RoomMember[] }) {
  const powerLevels = usePowerLevels(room);
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <MembersDrawer room={room} members={members ?? room.getMembers()} />
    </PowerLevelsContextProvider>
  );
}

/** The drawer as the room page shows it, over the room's members as the page reads them. */
function PageDrawer({ room }: { room: Room }) {
  const members = useRoomMembers(room.client, room.roomId);
  return <Drawer room={room} members={members} />;
}

function TagNames({ room }: { room: Room }) {
  const powerLevels = usePowerLevels(room);
  // The creators are given by hand, and the same set goes into the power sort, so that grouping
  // and order agree on who comes first.
  const getTag = useGetMemberPowerTag(room, new Set([id('founder')]), powerLevels);
  const power = memberPowerSort(new Set([id('founder')]), levelOf(room));
  const list = filterAndSortMembers(room.getMembers(), filters[0]!, sorts[0]!, power);
  const grouped = groupMembersByPowerTag(list, getTag);
  // Flattens the groups into one string, with labels in square brackets, so that a single
  // comparison checks both the labels and their places.
  return <div>{grouped.map((e) => ('userId' in e ? e.name : `[${e.tag.name}]`)).join(',')}</div>;
}

describe('MembersDrawer', () => {
  it('heads each power group with its tag name', () => {
    const { client, room } = roomWith();
    renderWithProviders(<TagNames room={room} />, { client });
    // A label appears where the tag changes: bob and carol follow Alice under the same tag, so no
    // further label comes between them.
    expect(document.body.textContent).toBe(
      '[Founder],Founder,[Admin],ada,[Moderator],bea,[Member],Alice,bob,carol',
    );
  });

  it('shows the stored sort, falling back to A to Z, and the empty text of a filter', async () => {
    const { client, room } = roomWith();
    const store = createStore();
    // Set before rendering, so the drawer starts with an index that none of the four sorts has.
    // The spread keeps the other settings as they were.
    store.set(settingsAtom, { ...store.get(settingsAtom), memberSortFilterIndex: 9 });
    renderWithProviders(<Drawer room={room} />, { client, store });
    expect(screen.getByRole('button', { name: 'Member sort' }).textContent).toBe('A to Z');
    expect(screen.getByText('6 Members')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Membership filter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Banned' }));
    expect(await screen.findByText('No "Banned" Members')).toBeTruthy();

    // A search over the empty list holds a result: no empty text, the pill says "No Results".
    fireEvent.change(screen.getByPlaceholderText('Type name...'), { target: { value: 'zed' } });
    expect(await screen.findByText('No Results')).toBeTruthy();
    expect(screen.queryByText('No "Banned" Members')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    });
    expect(screen.getByPlaceholderText<HTMLInputElement>('Type name...').value).toBe('');
    await waitFor(() => expect(screen.getByText('No "Banned" Members')).toBeTruthy());
  });

  it('finds members by display-name fragment, by localpart, and by full id with a colon', async () => {
    const { client, room } = roomWith();
    renderWithProviders(<Drawer room={room} />, { client });
    const field = screen.getByPlaceholderText('Type name...');
    // Only "carol" contains this fragment. The next query, with its colon, is expected to match
    // all six ids, while the same word without the colon should match none.
    fireEvent.change(field, { target: { value: 'aro' } });
    expect(await screen.findByText('1 Result')).toBeTruthy();
    fireEvent.change(field, { target: { value: ':example' } });
    expect(await screen.findByText('6 Results')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'example' } });
    expect(await screen.findByText('No Results')).toBeTruthy();
  });

  it("shows a member's new name once they change it", async () => {
    const { client, room } = roomWith();
    renderWithProviders(<Drawer room={room} />, { client });
    // Looks the row up anew on each call, so the check reads what is on the page now and not a
    // node kept from before the change.
    const row = () => document.querySelector(`[data-user-id="${id('bob')}"]`)?.textContent;
    expect(row()).toBe('bob');
    const renamed = memberEvent(id('bob'), 'join', { displayName: 'Robert', ts: 7 });
    renamed.event.room_id = ROOM;
    // `addToState` makes the event change the room's current state as well as its timeline, and
    // the new name is read from that state. The row redraws through its own subscription to the
    // member event.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(row()).toBe('Robert');
  });

  it('moves a member to the place of their new name in the chosen order', async () => {
    const { client, room } = roomWith();
    renderWithProviders(<PageDrawer room={room} />, { client });
    // Reads the rows in document order. Labels carry no `data-user-id`, so the list holds members
    // only.
    const order = () =>
      Array.from(document.querySelectorAll('[data-user-id]'), (row) => row.textContent);
    await waitFor(() => expect(order().slice(3)).toEqual(['Alice', 'bob', 'carol']));
    const renamed = memberEvent(id('carol'), 'join', { displayName: 'Aaron', ts: 7 });
    renamed.event.room_id = ROOM;
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    // Here the list itself has to be sorted again, not just the row redrawn: carol, last before,
    // comes ahead of Alice as Aaron, since all three share one level.
    expect(order().slice(3)).toEqual(['Aaron', 'Alice', 'bob']);
  });
});
