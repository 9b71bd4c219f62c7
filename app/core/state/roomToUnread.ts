import { atom, useAtomValue, useSetAtom, useStore, type WritableAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import {
  ClientEvent,
  MatrixEventEvent,
  RoomEvent,
  RoomStateEvent,
  SyncState,
  type IRoomTimelineData,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo } from 'react';
import { AccountDataEvent, Membership, NotificationType, StateEvent } from '../matrix/eventTypes';
import { onCountsChangedLater } from '../matrix/localUnreadCounts';
import { syncModeOf } from '../matrix/syncMode';
import { useSyncStateListener } from '../matrix/MatrixClientContext';
import { getRoomNotificationType } from '../notifications/notificationMode';
import { collectAllParents, isSpaceOrForum, type RoomToParents } from '../utils/roomGraph';
import { roomToParentsAtom } from './roomToParents';
import {
  collectUnreadInfos,
  deleteUnreadInfo,
  emptyUnreadMap,
  hasNotificationCounts,
  hasOwnUnread,
  hasUnreadEvents,
  isUnreadCountedEvent,
  putUnreadInfo,
  sameUnread,
  unreadInfoOf,
  type RoomToUnread,
  type Unread,
  type UnreadInfo,
  type UnreadMap,
} from './unreadInfo';

export type RoomToUnreadAction =
  | { type: 'RESET'; unreadInfos: readonly UnreadInfo[] }
  | { type: 'PUT'; unreadInfo: UnreadInfo }
  | { type: 'DELETE'; roomId: string };

/**
 * Applies an action against the graph as it is now. Every change gives a new map; a PUT with the
 * counts the room already has, or a DELETE of a room without an entry, gives back the same map.
 */
export function roomToUnreadReducer(
  map: UnreadMap,
  action: RoomToUnreadAction,
  roomToParents: RoomToParents,
): UnreadMap {
  switch (action.type) {
    case 'RESET': {
      let next = emptyUnreadMap();
      for (const info of action.unreadInfos) {
        next = putUnreadInfo(next, collectAllParents(roomToParents, info.roomId), info);
      }
      return next;
    }
    case 'PUT': {
      const { unreadInfo } = action;
      const current = map.get(unreadInfo.roomId);
      if (
        current &&
        !current.from &&
        current.highlight === unreadInfo.highlight &&
        current.total === unreadInfo.total
      ) {
        return map;
      }
      const ancestors = collectAllParents(roomToParents, unreadInfo.roomId);
      return putUnreadInfo(map, ancestors, unreadInfo);
    }
    case 'DELETE': {
      if (!map.has(action.roomId)) return map;
      const ancestors = collectAllParents(roomToParents, action.roomId);
      return deleteUnreadInfo(map, ancestors, action.roomId);
    }
  }
}

export type RoomToUnreadAtom = WritableAtom<RoomToUnread, [RoomToUnreadAction], void>;

const baseRoomToUnreadAtom = atom<UnreadMap>(emptyUnreadMap());

/** Room id to its unread entry; a space's entry sums the unread rooms below it. */
export const roomToUnreadAtom: RoomToUnreadAtom = atom(
  (get) => get(baseRoomToUnreadAtom),
  (get, set, action: RoomToUnreadAction) => {
    const current = get(baseRoomToUnreadAtom);
    const next = roomToUnreadReducer(current, action, get(roomToParentsAtom));
    if (next !== current) set(baseRoomToUnreadAtom, next);
  },
);

const isMuted = (client: MatrixClient, roomId: string) =>
  getRoomNotificationType(client, roomId) === NotificationType.Mute;

/** Whether receipt content holds a receipt of any type by the user, for any event. */
export function hasReceiptBy(event: MatrixEvent, userId: string): boolean {
  const content: unknown = event.getContent();
  if (typeof content !== 'object' || content === null) return false;
  for (const byType of Object.values(content) as unknown[]) {
    if (typeof byType !== 'object' || byType === null) continue;
    for (const byUser of Object.values(byType) as unknown[]) {
      if (typeof byUser === 'object' && byUser !== null && Object.hasOwn(byUser, userId)) {
        return true;
      }
    }
  }
  return false;
}

/** Keeps the unread store current from the client's events while mounted. */
export function useBindRoomToUnread(client: MatrixClient, unreadAtom: RoomToUnreadAtom): void {
  const dispatch = useSetAtom(unreadAtom);
  const store = useStore();

  const reset = useCallback(
    () => dispatch({ type: 'RESET', unreadInfos: collectUnreadInfos(client) }),
    [client, dispatch],
  );

  useEffect(() => {
    reset();
  }, [reset]);

  useSyncStateListener(
    client,
    useCallback(
      (state: SyncState, prevState: SyncState | null) => {
        const firstPrepared = state === SyncState.Prepared && prevState === null;
        const backToSyncing = state === SyncState.Syncing && prevState !== SyncState.Syncing;
        if (firstPrepared || backToSyncing) reset();
      },
      [reset],
    ),
  );

  useEffect(() => {
    // Bursts of resets (many space children in one sync) collapse into one, made after the
    // room-to-parents binder has seen the same events.
    let resetPending = false;
    const scheduleReset = () => {
      if (resetPending) return;
      resetPending = true;
      queueMicrotask(() => {
        resetPending = false;
        reset();
      });
    };

    const onTimeline = (
      event: MatrixEvent,
      room: Room | undefined,
      toStartOfTimeline: boolean | undefined,
      _removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (toStartOfTimeline || !data.liveEvent || !room || !hasOwnUnread(room)) return;
      if (!isUnreadCountedEvent(event)) return;
      if (isMuted(client, room.roomId)) {
        dispatch({ type: 'DELETE', roomId: room.roomId });
        return;
      }
      if (event.getSender() !== client.getUserId()) {
        dispatch({ type: 'PUT', unreadInfo: unreadInfoOf(room) });
      }
    };

    const onReceipt = (event: MatrixEvent, room: Room) => {
      const userId = client.getUserId();
      if (!userId || !hasOwnUnread(room) || !hasReceiptBy(event, userId)) return;
      // Under sliding sync the client counts itself, and has counted again for this receipt
      // (see `keepLocalUnreadCounts`): a receipt it is sent again, older than the room's
      // unread events (as a later answer may bring), leaves the room unread.
      if (
        syncModeOf(client) === 'sliding' &&
        hasNotificationCounts(room) &&
        !isMuted(client, room.roomId)
      ) {
        dispatch({ type: 'PUT', unreadInfo: unreadInfoOf(room) });
        return;
      }
      dispatch({ type: 'DELETE', roomId: room.roomId });
    };

    // In an encrypted room the client counts an event once it is decrypted, which is after its
    // timeline event: the counts taken then leave that event out.
    const onDecrypted = (event: MatrixEvent) => {
      const room = client.getRoom(event.getRoomId());
      if (!room || !hasOwnUnread(room) || room.getMyMembership() !== Membership.Join) return;
      if (!isUnreadCountedEvent(event) || event.getSender() === client.getUserId()) return;
      if (isMuted(client, room.roomId) || !hasNotificationCounts(room)) return;
      dispatch({ type: 'PUT', unreadInfo: unreadInfoOf(room) });
    };

    // Counts the client changed after the events that changed them (older events read back, a
    // decryption counted in the next task). A room already unread stays so at counts of 0.
    const onCountsLater = (room: Room) => {
      if (!hasOwnUnread(room) || room.getMyMembership() !== Membership.Join) return;
      if (isMuted(client, room.roomId)) return;
      if (!hasNotificationCounts(room) && !store.get(unreadAtom).has(room.roomId)) return;
      dispatch({ type: 'PUT', unreadInfo: unreadInfoOf(room) });
    };
    const stopCountsLater = onCountsChangedLater(client, onCountsLater);

    // A redaction takes its event out of the counts (the client's own, or those of the server's
    // answer that brings it) and may leave nothing unread; it is no counted event itself.
    const onRedaction = (_event: MatrixEvent, room: Room) => {
      if (!hasOwnUnread(room) || !store.get(unreadAtom).has(room.roomId)) return;
      const stillUnread =
        room.getMyMembership() === Membership.Join &&
        !isMuted(client, room.roomId) &&
        (hasNotificationCounts(room) || hasUnreadEvents(client, room));
      dispatch(
        stillUnread
          ? { type: 'PUT', unreadInfo: unreadInfoOf(room) }
          : { type: 'DELETE', roomId: room.roomId },
      );
    };

    const onMembership = (room: Room, membership: string) => {
      if (membership !== Membership.Join) dispatch({ type: 'DELETE', roomId: room.roomId });
      // Leaving a space takes its rooms out from under the spaces above it, whose sums still
      // hold their counts; no state event tells of that.
      if (isSpaceOrForum(room)) scheduleReset();
    };

    const onStateEvent = (event: MatrixEvent) => {
      if (event.getType() === StateEvent.SpaceChild) scheduleReset();
    };

    // A room that becomes known after the first sync (a join, or a room that sliding sync pages in
    // later, its events not live) comes with its counts: the sync state reported after the answer
    // that brought it (one per answer, however many rooms) resets once to take them in. Rooms of
    // the first sync are left to the reset that follows it.
    let firstSyncSeen = client.getSyncState() !== null;
    let roomArrived = false;
    const onSync = () => {
      firstSyncSeen = true;
      if (!roomArrived) return;
      roomArrived = false;
      scheduleReset();
    };
    const onRoom = () => {
      if (firstSyncSeen) roomArrived = true;
    };

    // The preference sets follow the push rules; a push-rule change is what changes them.
    const onAccountData = (event: MatrixEvent) => {
      if (event.getType() === AccountDataEvent.PushRules) scheduleReset();
    };

    client.on(RoomEvent.Timeline, onTimeline);
    client.on(RoomEvent.Receipt, onReceipt);
    client.on(RoomEvent.Redaction, onRedaction);
    client.on(RoomEvent.MyMembership, onMembership);
    client.on(RoomStateEvent.Events, onStateEvent);
    client.on(ClientEvent.AccountData, onAccountData);
    client.on(ClientEvent.Sync, onSync);
    client.on(ClientEvent.Room, onRoom);
    client.on(MatrixEventEvent.Decrypted, onDecrypted);
    return () => {
      client.off(MatrixEventEvent.Decrypted, onDecrypted);
      stopCountsLater();
      client.off(ClientEvent.Sync, onSync);
      client.off(ClientEvent.Room, onRoom);
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(RoomEvent.Receipt, onReceipt);
      client.off(RoomEvent.Redaction, onRedaction);
      client.off(RoomEvent.MyMembership, onMembership);
      client.off(RoomStateEvent.Events, onStateEvent);
      client.off(ClientEvent.AccountData, onAccountData);
    };
  }, [client, dispatch, reset, store, unreadAtom]);
}

/** The room's unread entry; subscribers hear of it only when it really changes. */
export function useRoomUnread(
  roomId: string,
  unreadAtom: RoomToUnreadAtom = roomToUnreadAtom,
): Unread | undefined {
  const selected = useMemo(
    () => selectAtom(unreadAtom, (map) => map.get(roomId), sameUnread),
    [unreadAtom, roomId],
  );
  return useAtomValue(selected);
}

/**
 * The sum of the listed rooms' entries (`from` = those that have one), or nothing. A space's
 * entry is a roll-up of the rooms below it: a room that several listed spaces (or a listed space
 * and the list itself) hold is counted once.
 */
export function sumUnread(map: RoomToUnread, roomIds: Iterable<string>): Unread | undefined {
  const from = new Set<string>();
  const rooms = new Set<string>();
  for (const roomId of roomIds) {
    const entry = map.get(roomId);
    if (!entry) continue;
    from.add(roomId);
    if (entry.from) for (const below of entry.from) rooms.add(below);
    else rooms.add(roomId);
  }
  if (from.size === 0) return undefined;
  let highlight = 0;
  let total = 0;
  for (const roomId of rooms) {
    const entry = map.get(roomId);
    if (!entry || entry.from) continue;
    highlight += entry.highlight;
    total += entry.total;
  }
  return { highlight, total, from };
}

export function useRoomsUnread(
  roomIds: readonly string[],
  unreadAtom: RoomToUnreadAtom = roomToUnreadAtom,
): Unread | undefined {
  const selected = useMemo(
    () => selectAtom(unreadAtom, (map) => sumUnread(map, roomIds), sameUnread),
    [unreadAtom, roomIds],
  );
  return useAtomValue(selected);
}

const sameIdList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((roomId, index) => roomId === b[index]);

/** Of the listed rooms, those that have an unread entry, in list order; new only when that changes. */
export function useUnreadRoomIds(
  roomIds: readonly string[],
  unreadAtom: RoomToUnreadAtom = roomToUnreadAtom,
): readonly string[] {
  const selected = useMemo(
    () => selectAtom(unreadAtom, (map) => roomIds.filter((roomId) => map.has(roomId)), sameIdList),
    [unreadAtom, roomIds],
  );
  return useAtomValue(selected);
}
