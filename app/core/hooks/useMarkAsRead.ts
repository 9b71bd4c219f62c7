import { useSetAtom } from 'jotai';
import { ReceiptType, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { roomToUnreadAtom } from '../state/roomToUnread';

/**
 * Per room, the event of the newest receipt the server refused. The SDK moves the user's read
 * marker onto an event as soon as a receipt for it is sent, and keeps it there when the request
 * fails, so that marker alone would take the refused receipt as delivered.
 */
const refusedReceipts = new WeakMap<Room, string>();

/**
 * Sends a read receipt for the room's newest event the user has not read yet. Events still being
 * sent are passed over, so a receipt never points at a local echo; when the walk meets the user's
 * read marker first, nothing is sent. A marker that only a refused receipt put there does not
 * count: the server's own receipts decide, so asking again sends the receipt again.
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
  let readUpTo = userId ? room.getEventReadUpTo(userId) : null;
  if (userId && readUpTo !== null && readUpTo === refusedReceipts.get(room)) {
    readUpTo = room.getEventReadUpTo(userId, true);
  }
  if (events.length === 0) return;
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index];
    if (!event) continue;
    const eventId = event.getId();
    if (readUpTo !== null && eventId === readUpTo) return;
    if (event.isSending()) continue;
    try {
      await client.sendReadReceipt(
        event,
        privateReceipt ? ReceiptType.ReadPrivate : ReceiptType.Read,
      );
    } catch (error) {
      if (eventId) refusedReceipts.set(room, eventId);
      throw error;
    }
    if (eventId && refusedReceipts.get(room) === eventId) refusedReceipts.delete(room);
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
