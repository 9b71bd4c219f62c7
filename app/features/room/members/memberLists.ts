// The lists the members drawer narrows and orders by: membership filters, name and time sorts,
// their pickers, and the power order that groups the result.
import type { RoomMember } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { Membership } from '#core/matrix/eventTypes';

export type MembershipFilter = { name: string; filterFn: (member: RoomMember) => boolean };
export type MemberSort = { name: string; sortFn: (a: RoomMember, b: RoomMember) => number };

const memberEventOf = (member: RoomMember) => member.events.member;
const removedBySomeoneElse = (member: RoomMember): boolean => {
  const event = memberEventOf(member);
  return event !== undefined && event.getStateKey() !== event.getSender();
};

const membershipFilters = {
  filterJoined: { name: 'Joined', filterFn: (m) => m.membership === Membership.Join },
  filterInvited: { name: 'Invited', filterFn: (m) => m.membership === Membership.Invite },
  filterLeaved: {
    name: 'Left',
    filterFn: (m) => m.membership === Membership.Leave && !removedBySomeoneElse(m),
  },
  filterKicked: {
    name: 'Kicked',
    filterFn: (m) => m.membership === Membership.Leave && removedBySomeoneElse(m),
  },
  filterBanned: { name: 'Banned', filterFn: (m) => m.membership === Membership.Ban },
} satisfies Record<string, MembershipFilter>;

export const MEMBERSHIP_FILTERS: readonly MembershipFilter[] = Object.freeze(
  Object.values(membershipFilters),
);

const lowerName = (member: RoomMember) => (member.name ?? '').toLowerCase();
// The time as the server sent it: a missing one, or one that is not a finite number, counts as 0
// (the oldest), so that the difference below never gives NaN and the rest keep their order.
const joinTime = (member: RoomMember): number => {
  const ts: unknown = memberEventOf(member)?.getTs();
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
};
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const memberSorts = {
  Ascending: { name: 'A to Z', sortFn: (a, b) => compareText(lowerName(a), lowerName(b)) },
  Descending: { name: 'Z to A', sortFn: (a, b) => compareText(lowerName(b), lowerName(a)) },
  NewestFirst: { name: 'Newest', sortFn: (a, b) => joinTime(b) - joinTime(a) },
  Oldest: { name: 'Oldest', sortFn: (a, b) => joinTime(a) - joinTime(b) },
} satisfies Record<string, MemberSort>;

export const MEMBER_SORTS: readonly MemberSort[] = Object.freeze(Object.values(memberSorts));

/** The membership filters in menu order: Joined, Invited, Left, Kicked, Banned. */
export const useMembershipFilters = (): readonly MembershipFilter[] => MEMBERSHIP_FILTERS;

/** The member sorts in menu order: A to Z, Z to A, Newest, Oldest. */
export const useMemberSorts = (): readonly MemberSort[] => MEMBER_SORTS;

/** The filter at `index`, or the first one (Joined) when there is none there. */
export const getMembershipFilter = (
  index: number,
  filters: readonly MembershipFilter[],
): MembershipFilter => filters[index] ?? filters[0]!;

/** The sort at `index`, or the first one (A to Z) when there is none there. */
export const getMemberSort = (index: number, sorts: readonly MemberSort[]): MemberSort =>
  sorts[index] ?? sorts[0]!;

/** The power order: creators first (equal among themselves), then by power level, higher first. */
export function memberPowerSort(
  creators: ReadonlySet<string>,
  levelOf: (userId: string) => number,
): (a: RoomMember, b: RoomMember) => number {
  return (a, b) => {
    const aCreator = creators.has(a.userId);
    const bCreator = creators.has(b.userId);
    if (aCreator || bCreator) return aCreator === bCreator ? 0 : aCreator ? -1 : 1;
    return levelOf(b.userId) - levelOf(a.userId);
  };
}

export function useMemberPowerSort(
  creators: ReadonlySet<string>,
  levelOf: (userId: string) => number,
): (a: RoomMember, b: RoomMember) => number {
  return useMemo(() => memberPowerSort(creators, levelOf), [creators, levelOf]);
}

/**
 * The members the filter keeps, in the sort's order, then stably in power order, so that within
 * one level (and among the creators) the sort's order stands.
 */
export function filterAndSortMembers(
  members: readonly RoomMember[],
  filter: MembershipFilter,
  sort: MemberSort,
  powerSort: (a: RoomMember, b: RoomMember) => number,
): RoomMember[] {
  return members.filter(filter.filterFn).sort(sort.sortFn).sort(powerSort);
}
