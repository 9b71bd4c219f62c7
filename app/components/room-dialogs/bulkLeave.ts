import type { MatrixClient } from 'matrix-js-sdk';
import { leaveRoom } from '#core/room/roomLeaving';
import { retryAfterMsOf, runRateLimited } from '#core/utils/runRateLimited';

/** Pause between two leave requests of a bulk leave. */
export const BULK_LEAVE_PAUSE_MS = 1000;
/** Retries of one room after HTTP 429. */
export const BULK_LEAVE_RETRY_LIMIT = 3;
const RETRY_MARGIN_MS = 100;
const BACKOFF_BASE_MS = 2000;
const BACKOFF_CAP_MS = 30_000;

/**
 * The wait before retry `attempt` (from 0) of a leave answered with 429: the server's
 * wait (`Retry-After` or `retry_after_ms`) plus 100 ms, else 2, 4, 8 ... s, capped at 30 s.
 */
export function bulkLeaveRetryDelay(error: unknown, attempt: number): number {
  const serverWait = retryAfterMsOf(error);
  if (serverWait !== undefined) return serverWait + RETRY_MARGIN_MS;
  return Math.min(BACKOFF_BASE_MS * 2 ** attempt, BACKOFF_CAP_MS);
}

/**
 * Leaves the rooms one after the other, in the order given, 1000 ms apart; a room answered with
 * 429 is tried again (at most 3 times) before the next starts. Resolves with the number of rooms
 * that could not be left; never rejects.
 */
export async function leaveRoomsPaced(
  client: MatrixClient,
  roomIds: readonly string[],
  onRoom?: (position: number, total: number) => void,
): Promise<number> {
  const failures = await runRateLimited(roomIds, (roomId) => leaveRoom(client, roomId), {
    itemPauseMs: BULK_LEAVE_PAUSE_MS,
    retryLimit: BULK_LEAVE_RETRY_LIMIT,
    retryDelay: bulkLeaveRetryDelay,
    onItem: (_roomId, index) => onRoom?.(index + 1, roomIds.length),
  });
  return failures.length;
}
