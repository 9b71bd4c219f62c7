// The work of the join-space wizard: reading the space's rooms after the join, within a page cap
// and a time limit, and joining the chosen ones, spaces first.
import type { MatrixClient } from 'matrix-js-sdk';
import { Membership } from '#core/matrix/eventTypes';
import {
  RoomNotificationMode,
  setRoomNotificationMode,
} from '#core/notifications/notificationMode';
import { fetchHierarchyPage, type HierarchyRoom } from './hierarchyRoom';
import { childParentMap, getChildViaServers } from './spaceHierarchy';

/** Hierarchy pages the wizard reads at most. */
export const WIZARD_MAX_PAGES = 5;
/** The time the whole hierarchy read may take. */
export const WIZARD_HIERARCHY_TIMEOUT_MS = 10_000;
/** The pause after each joined child. */
export const WIZARD_JOIN_PAUSE_MS = 500;

const JOINABLE_JOIN_RULES: ReadonlySet<unknown> = new Set([
  'public',
  'restricted',
  'knock_restricted',
]);

/** The text between the first and the second ":" of a Matrix id; empty without a ":". */
export function serverOfId(id: string): string {
  const first = id.indexOf(':');
  if (first === -1) return '';
  const second = id.indexOf(':', first + 1);
  return second === -1 ? id.slice(first + 1) : id.slice(first + 1, second);
}

export const isJoinableJoinRule = (room: HierarchyRoom): boolean =>
  JOINABLE_JOIN_RULES.has(room.join_rule);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The space's hierarchy, at most 5 pages, all within 10 s; one timer runs for the whole read and
 * each page races it ("Timeout").
 */
export async function readWizardHierarchy(
  client: MatrixClient,
  spaceId: string,
): Promise<HierarchyRoom[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout')), WIZARD_HIERARCHY_TIMEOUT_MS);
  });
  try {
    const rooms: HierarchyRoom[] = [];
    let from: string | undefined;
    for (let page = 0; page < WIZARD_MAX_PAGES; page += 1) {
      const result = await Promise.race([
        fetchHierarchyPage(client, spaceId, undefined, from),
        timeout,
      ]);
      rooms.push(...result.rooms);
      // The token asked from, given back, leads to this page again: it is the last one.
      if (!result.nextBatch || result.nextBatch === from) break;
      from = result.nextBatch;
    }
    return rooms;
  } finally {
    clearTimeout(timer);
  }
}

/** The children offered: not the space, not joined already, and with a joinable join rule. */
export function offeredChildren(
  client: MatrixClient,
  spaceId: string,
  rooms: readonly HierarchyRoom[],
): HierarchyRoom[] {
  return rooms.filter(
    (room) =>
      room.room_id !== spaceId &&
      client.getRoom(room.room_id)?.getMyMembership() !== Membership.Join &&
      isJoinableJoinRule(room),
  );
}

/**
 * The servers to join a child through: its own server, then the space's (the same one may stand
 * twice). A child id without a server part is joined through the servers the wizard was opened
 * with and the child's `via` in the hierarchy.
 */
export function childViaServers(
  childId: string,
  spaceId: string,
  openedVia: readonly string[],
  childVia: readonly string[],
): string[] {
  const own = serverOfId(childId);
  const spaceServer = serverOfId(spaceId);
  if (own) return [own, spaceServer].filter((server) => server !== '');
  return [...new Set([spaceServer, ...openedVia, ...childVia])].filter((server) => server !== '');
}

/**
 * Joins the chosen children one after the other, spaces first, each rooms' notifications set to
 * mentions and keywords, 500 ms apart. A failed child is skipped; every child counts towards the
 * progress.
 */
export async function joinSpaceChildren(
  client: MatrixClient,
  spaceId: string,
  chosen: readonly HierarchyRoom[],
  allRooms: readonly HierarchyRoom[],
  openedVia: readonly string[],
  onProgress: (current: number, total: number) => void,
): Promise<void> {
  const ordered = [
    ...chosen.filter((room) => room.room_type === 'm.space'),
    ...chosen.filter((room) => room.room_type !== 'm.space'),
  ];
  const parents = childParentMap(allRooms);
  const byId = new Map(allRooms.map((room) => [room.room_id, room]));
  onProgress(0, ordered.length);
  for (const [index, room] of ordered.entries()) {
    const parent = byId.get(parents.get(room.room_id) ?? spaceId);
    const via = childViaServers(
      room.room_id,
      spaceId,
      openedVia,
      getChildViaServers(parent, room.room_id),
    );
    try {
      await client.joinRoom(room.room_id, { viaServers: via });
      if (room.room_type !== 'm.space') {
        await setRoomNotificationMode(
          client,
          room.room_id,
          RoomNotificationMode.SpecialMessages,
          RoomNotificationMode.Unset,
        );
      }
      await sleep(WIZARD_JOIN_PAUSE_MS);
    } catch {
      // A child that cannot be joined is skipped; the progress still counts it.
    }
    onProgress(index + 1, ordered.length);
  }
}
