// What the title bar shows, as plain functions of the client and the room graph.
import { SyncState, type MatrixClient } from 'matrix-js-sdk';
import { collectUnreadInfos } from '#core/state/unreadInfo';
import { MAX_GRAPH_DEPTH, pickBestParentSpace, type RoomToParents } from '#core/utils/roomGraph';

/**
 * The open room's place: the names of the spaces above it, outermost first, then its own name,
 * joined by " > ". A direct chat, or a room in no space, is its name alone. At a room with
 * several parents the walk prefers the top-level ones, and of those the one that shares the most
 * privileged users; a parent the client does not know (or without a name) ends the walk.
 */
export function titleBreadcrumb(
  client: MatrixClient | null | undefined,
  roomId: string | undefined,
  roomToParents: RoomToParents,
  mDirect: ReadonlySet<string>,
): string | undefined {
  if (!client || roomId === undefined) return undefined;
  const room = client.getRoom(roomId);
  if (!room?.name) return undefined;
  if (mDirect.has(roomId) || (roomToParents.get(roomId)?.size ?? 0) === 0) return room.name;

  const names: string[] = [room.name];
  const seen = new Set([roomId]);
  let current = roomId;
  for (let depth = 0; depth < MAX_GRAPH_DEPTH; depth += 1) {
    const parents = [...(roomToParents.get(current) ?? [])];
    if (parents.length === 0) break;
    let chosen: string;
    if (parents.length === 1) {
      chosen = parents[0]!;
    } else {
      const candidates = parents.filter((id) => (roomToParents.get(id)?.size ?? 0) === 0);
      chosen =
        candidates.length > 0
          ? (pickBestParentSpace(client, current, candidates) ?? candidates[0]!)
          : parents[0]!;
    }
    const parent = client.getRoom(chosen);
    if (!parent?.name || seen.has(chosen)) break;
    names.unshift(parent.name);
    seen.add(chosen);
    current = chosen;
  }
  return names.join(' > ');
}

/** Every unread notification of the joined, unmuted rooms that are not spaces. */
export function unreadNotificationCount(client: MatrixClient | null | undefined): number {
  if (!client) return 0;
  return collectUnreadInfos(client).reduce((sum, info) => sum + info.total, 0);
}

/** The text after the product's name: " | " and the breadcrumb, then " (" the count ")". */
export function titleSuffix(breadcrumb: string | undefined, unread: number): string {
  let suffix = '';
  if (breadcrumb) suffix += ` | ${breadcrumb}`;
  if (unread > 0) suffix += ` (${unread})`;
  return suffix;
}

export type SyncStatePair = { current: SyncState | null; previous: SyncState | null };
export type SyncBadge = { text: string; tone: 'Success' | 'Warning' | 'Critical' };

const CONNECTING_STATES: ReadonlySet<SyncState> = new Set([
  SyncState.Prepared,
  SyncState.Syncing,
  SyncState.Catchup,
]);

/** The connection badge of the last sync state change; none once syncing twice in a row. */
export function syncBadge({ current, previous }: SyncStatePair): SyncBadge | undefined {
  if (current === null) return undefined;
  if (CONNECTING_STATES.has(current) && previous !== SyncState.Syncing) {
    return { text: 'Connecting...', tone: 'Success' };
  }
  if (current === SyncState.Reconnecting) return { text: 'Reconnecting...', tone: 'Warning' };
  if (current === SyncState.Error) return { text: 'Connection Lost', tone: 'Critical' };
  return undefined;
}
