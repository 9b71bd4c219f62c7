import { useSetAtom } from 'jotai';
import { ReceiptType, type MatrixClient } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { roomToUnreadAtom } from '../state/roomToUnread';

/**
 * Sends a read receipt for the room's newest event the user has not read yet. Events still being
 * sent are passed over, so a receipt never points at a local echo; when the walk meets the user's
 * read marker first, nothing is sent.
 */
export async function markAsRead(
  client: MatrixClient,
  roomId: string,
  privateReceipt: boolean,
): Promise<void> {
  const room = client.getRoom(roomId);
  if (!room) return;
  const events = room.getLiveTimeline().getEvents();
  const userId = client.getUserId();
  const readUpTo = userId ? room.getEventReadUpTo(userId) : null;
  if (events.length === 0) return;
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index];
    if (!event) continue;
    if (readUpTo !== null && event.getId() === readUpTo) return;
    if (event.isSending()) continue;
    await client.sendReadReceipt(
      event,
      privateReceipt ? ReceiptType.ReadPrivate : ReceiptType.Read,
    );
    return;
  }
}

/** Marks one room read: its unread entry goes at once, then the receipt is sent. */
export function useMarkAsRead(
  client: MatrixClient,
): (roomId: string, privateReceipt: boolean) => Promise<void> {
  const dispatch = useSetAtom(roomToUnreadAtom);
  return useCallback(
    async (roomId: string, privateReceipt: boolean) => {
      dispatch({ type: 'DELETE', roomId });
      await markAsRead(client, roomId, privateReceipt);
    },
    [client, dispatch],
  );
}

/**
 * Marks every listed room read: the entries go at once, the receipts are sent together. Rejects
 * with the first failure once all have finished; a failure never stops the others.
 */
export function useMarkAllAsRead(
  client: MatrixClient,
): (roomIds: readonly string[], privateReceipt: boolean) => Promise<void> {
  const dispatch = useSetAtom(roomToUnreadAtom);
  return useCallback(
    async (roomIds: readonly string[], privateReceipt: boolean) => {
      for (const roomId of roomIds) dispatch({ type: 'DELETE', roomId });
      const results = await Promise.allSettled(
        roomIds.map((roomId) => markAsRead(client, roomId, privateReceipt)),
      );
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    },
    [client, dispatch],
  );
}
