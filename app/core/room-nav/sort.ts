import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';

/**
 * Comparators of the room lists and of a space's children. Callers sort with the stable
 * `Array.prototype.sort`, so a zero keeps the input order.
 */

export type Comparator<T> = (a: T, b: T) => number;

/** By character code, without locale collation: -1, 0 or 1. */
function compareByCharCode(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * Newest activity first. Rooms the client does not have, and rooms without a timestamp, count as
 * the smallest safe integer, so they go after every known room and keep their order among
 * themselves.
 */
export function factoryRoomIdByActivity(client: MatrixClient): Comparator<string> {
  const activityOf = (roomId: string): number => {
    const ts = client.getRoom(roomId)?.getLastActiveTimestamp();
    return typeof ts === 'number' && Number.isFinite(ts) ? ts : Number.MIN_SAFE_INTEGER;
  };
  return (a, b) => activityOf(b) - activityOf(a);
}

/**
 * A to Z by display name, ignoring "#" and case; a room the client does not have sorts as the
 * empty name.
 */
export function factoryRoomIdByAtoZ(client: MatrixClient): Comparator<string> {
  const nameOf = (roomId: string): string =>
    (client.getRoom(roomId)?.name ?? '').replaceAll('#', '').toLowerCase();
  return (a, b) => compareByCharCode(nameOf(a), nameOf(b));
}

export const compareNumbers: Comparator<number> = (a, b) => a - b;

const isMissing = (order: string | undefined): order is undefined | '' =>
  order === undefined || order === '';

/** Children with an `order` first, by character code; two missing orders are equal. */
export function compareOrderStrings(a: string | undefined, b: string | undefined): number {
  const aMissing = isMissing(a);
  const bMissing = isMissing(b);
  if (aMissing && bMissing) return 0;
  if (bMissing) return -1;
  if (aMissing) return 1;
  return compareByCharCode(a, b);
}

/** The `order` of an `m.space.child` content when it is a text, else nothing. */
export function spaceChildOrder(event: MatrixEvent): string | undefined {
  const order: unknown = event.getContent().order;
  return typeof order === 'string' ? order : undefined;
}

/**
 * The event's `origin_server_ts` for sorting; one that is missing or not a finite number (a
 * malformed event from the server) counts as 0, so that a difference never gives NaN.
 */
export function sortableTs(event: MatrixEvent): number {
  const ts: unknown = event.getTs();
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
}

/**
 * A space's `m.space.child` events in display order: by timestamp ascending, then by `order`
 * (children with one first). Two stable sorts, so equal orders keep the timestamp order.
 */
export function sortSpaceChildEvents(events: readonly MatrixEvent[]): MatrixEvent[] {
  return [...events]
    .sort((a, b) => compareNumbers(sortableTs(a), sortableTs(b)))
    .sort((a, b) => compareOrderStrings(spaceChildOrder(a), spaceChildOrder(b)));
}
