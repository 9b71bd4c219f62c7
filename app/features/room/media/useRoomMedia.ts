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
 * The loads still running, by room, each resolving with whether it ended on a failed page. Like
 * the cache they fill, they outlive the drawer that started them: a drawer opened again, or
 * moved back to the room, takes up the load instead of asking for its pages a second time.
 */
const runningLoads = new Map<string, Promise<boolean>>();

function startLoad(roomId: string, load: () => Promise<boolean>): Promise<boolean> {
  // A load that throws counts as one that failed: the drawer stops filling the view, and a
  // scroll to the end tries again.
  const running = load().then(
    (failed) => failed,
    () => true,
  );
  runningLoads.set(roomId, running);
  void running.then(() => runningLoads.delete(roomId));
  return running;
}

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

  /** Takes the outcome of a load of the room into the state, while that room is shown. */
  const settle = useCallback((roomId: string, pageFailed: boolean) => {
    if (shownRoomId.current !== roomId) return;
    const r = roomMediaRecord(roomId);
    setItems(r.items);
    setHasMore(r.hasMore);
    setFailed(pageFailed);
    setLoading(false);
  }, []);

  useEffect(() => {
    const roomId = room.roomId;
    const r = roomMediaRecord(roomId);
    shownRoomId.current = roomId;
    const shown = () => shownRoomId.current === roomId;
    const hide = () => {
      if (shown()) shownRoomId.current = undefined;
    };
    const running = runningLoads.get(roomId);
    if (!isFreshRecord(r) || running) {
      // The cache outlives the drawer: another room's record, or one whose load still runs, is
      // shown as it stands, less what was redacted while the drawer was closed.
      dropRedactedItems(r, room.getLiveTimeline().getEvents());
      // The state mirrors the room's cache record, which lives outside React.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setItems(r.items);
      setHasMore(r.hasMore);
      setLoading(running !== undefined);
      setFailed(false);
      if (running) void running.then((pageFailed) => settle(roomId, pageFailed));
      return hide;
    }
    resetRecord(r);
    setItems([]);
    setHasMore(true);
    setLoading(true);
    setFailed(false);
    void startLoad(roomId, async () => {
      const live = room.getLiveTimeline().getEvents().slice().reverse();
      const held = await takeNewItems(client, r, live);
      r.items = held;
      if (shown() && held.length > 0) setItems(held);
      const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
      r.items = [...r.items, ...found];
      return pageFailed;
    }).then((pageFailed) => settle(roomId, pageFailed));
    return hide;
  }, [client, room, settle]);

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
    if (runningLoads.has(roomId) || !r.hasMore) return;
    setLoading(true);
    void startLoad(roomId, async () => {
      const { items: found, failed: pageFailed } = await fetchBatch(client, room, r);
      r.items = [...r.items, ...found];
      return pageFailed;
    }).then((pageFailed) => settle(roomId, pageFailed));
  }, [client, room, settle]);

  return { items, loading, hasMore, failed, loadMore };
}
