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
  const inFlight = useRef(false);

  useEffect(() => {
    const r = roomMediaRecord(room.roomId);
    let alive = true;
    if (!isFreshRecord(r)) {
      // The cache outlives the drawer: another room's record is shown as it stands, less what
      // was redacted while the drawer was closed.
      dropRedactedItems(r, room.getLiveTimeline().getEvents());
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setItems(r.items);
      setHasMore(r.hasMore);
      return undefined;
    }
    resetRecord(r);
    setItems([]);
    setHasMore(true);
    setLoading(true);
    inFlight.current = true;
    void (async () => {
      try {
        const live = room.getLiveTimeline().getEvents().slice().reverse();
        const held = await takeNewItems(client, r, live);
        r.items = held;
        if (alive && held.length > 0) setItems(held);
        const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
        r.items = [...r.items, ...found];
        if (alive) {
          setItems(r.items);
          setHasMore(r.hasMore);
          setFailed(pageFailed);
        }
      } finally {
        inFlight.current = false;
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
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
    const r = roomMediaRecord(room.roomId);
    if (inFlight.current || !r.hasMore) return;
    inFlight.current = true;
    setLoading(true);
    void (async () => {
      try {
        const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
        r.items = [...r.items, ...found];
        setItems(r.items);
        setHasMore(r.hasMore);
        setFailed(pageFailed);
      } finally {
        inFlight.current = false;
        setLoading(false);
      }
    })();
  }, [client, room]);

  return { items, loading, hasMore, failed, loadMore };
}
