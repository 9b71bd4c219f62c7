import type { ItemRange } from './timelineModel';

/**
 * What the timeline remembers of rooms while the page lives: nothing here is persisted, and a
 * reload forgets it.
 */

export type TimelineScrollRecord = {
  /** The scroll container's `scrollTop`. */
  top: number;
  /** The view was at most 50 px from the end. */
  atBottom: boolean;
  range: ItemRange;
};

export type RoomMemory<T> = {
  get(roomId: string): T | undefined;
  set(roomId: string, value: T): void;
  delete(roomId: string): void;
};

/** A map from room id that keeps the `limit` rooms written last (every room without a limit). */
export function createRoomMemory<T>(limit = Infinity): RoomMemory<T> {
  const entries = new Map<string, T>();
  return {
    get: (roomId) => entries.get(roomId),
    set: (roomId, value) => {
      // Map keeps insertion order: delete first, so a room written again becomes the newest.
      entries.delete(roomId);
      entries.set(roomId, value);
      for (const oldest of entries.keys()) {
        if (entries.size <= limit) break;
        entries.delete(oldest);
      }
    },
    delete: (roomId) => {
      entries.delete(roomId);
    },
  };
}

export const TIMELINE_SCROLL_MEMORY_ROOMS = 20;

/** Each room's last scroll position and window, for the 20 rooms written last. */
export const timelineScrollMemory = createRoomMemory<TimelineScrollRecord>(
  TIMELINE_SCROLL_MEMORY_ROOMS,
);

/** Each room's "Return to Previous" target event id. */
export const returnToEventMemory = createRoomMemory<string>();
