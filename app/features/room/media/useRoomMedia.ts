import { RoomEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  dropRedactedItems,
  fetchBatch,
  isFreshRecord,
  resetRecord,
  roomMediaRecord,
  takeNewItems,
  type RoomMediaItem,
} from './roomMedia';

export type RoomMedia = {
  items: RoomMediaItem[];
  loading: boolean;
  hasMore: boolean;
  /** Whether the last load ended on a failed page (the next load goes on from there). */
  failed: boolean;
  loadMore: () => void;
};

/**
 * The room's images and videos, newest first: on the first opening the events the client holds,
 * then one load back through the history; later openings show the cached result at once.
 */
export function useRoomMedia(room: Room): RoomMedia {
  const client = useMatrixClient();
  const record = roomMediaRecord(room.roomId);
  const [items, setItems] = useState<RoomMediaItem[]>(() => record.items);
  const [hasMore, setHasMore] = useState(record.hasMore);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The drawer may stay open while the page moves to another room: a load keeps filling its own
  // room's record, and only the room shown (set while mounted) takes its outcome into the state.
  const shownRoomId = useRef<string | undefined>(undefined);
  const inFlight = useRef(new Set<string>());

  useEffect(() => {
    const roomId = room.roomId;
    const r = roomMediaRecord(roomId);
    shownRoomId.current = roomId;
    const shown = () => shownRoomId.current === roomId;
    const hide = () => {
      if (shown()) shownRoomId.current = undefined;
    };
    if (!isFreshRecord(r) || inFlight.current.has(roomId)) {
      // The cache outlives the drawer: another room's record, or one whose load still runs, is
      // shown as it stands, less what was redacted while the drawer was closed.
      dropRedactedItems(r, room.getLiveTimeline().getEvents());
      setItems(r.items);
      setHasMore(r.hasMore);
      setLoading(inFlight.current.has(roomId));
      setFailed(false);
      return hide;
    }
    resetRecord(r);
    setItems([]);
    setHasMore(true);
    setLoading(true);
    setFailed(false);
    inFlight.current.add(roomId);
    void (async () => {
      try {
        const live = room.getLiveTimeline().getEvents().slice().reverse();
        const held = await takeNewItems(client, r, live);
        r.items = held;
        if (shown() && held.length > 0) setItems(held);
        const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
        r.items = [...r.items, ...found];
        if (shown()) {
          setItems(r.items);
          setHasMore(r.hasMore);
          setFailed(pageFailed);
        }
      } finally {
        inFlight.current.delete(roomId);
        if (shown()) setLoading(false);
      }
    })();
    return hide;
  }, [client, room]);

  // A tile goes as soon as its message is redacted. The redaction is watched rather than the
  // event: items found in the history have no copy in the client that the SDK could redact.
  useEffect(() => {
    const onTimeline = (event: MatrixEvent) => {
      const r = roomMediaRecord(room.roomId);
      if (dropRedactedItems(r, [event])) setItems(r.items);
    };
    room.on(RoomEvent.Timeline, onTimeline);
    return () => {
      room.off(RoomEvent.Timeline, onTimeline);
    };
  }, [room]);

  const loadMore = useCallback(() => {
    const roomId = room.roomId;
    const r = roomMediaRecord(roomId);
    if (inFlight.current.has(roomId) || !r.hasMore) return;
    inFlight.current.add(roomId);
    setLoading(true);
    const shown = () => shownRoomId.current === roomId;
    void (async () => {
      try {
        const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
        r.items = [...r.items, ...found];
        if (shown()) {
          setItems(r.items);
          setHasMore(r.hasMore);
          setFailed(pageFailed);
        }
      } finally {
        inFlight.current.delete(roomId);
        if (shown()) setLoading(false);
      }
    })();
  }, [client, room]);

  return { items, loading, hasMore, failed, loadMore };
}
