import { useCallback, useLayoutEffect, useRef } from 'react';

export const ROOM_LIST_FLIP_TRANSITION = 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)';

/** The rendered rows of the list by their `data-room-id`, compared as plain values. */
function rowsById(container: HTMLElement): Map<string, HTMLElement> {
  const rows = new Map<string, HTMLElement>();
  for (const element of container.querySelectorAll<HTMLElement>('[data-room-id]')) {
    const roomId = element.dataset.roomId;
    if (roomId !== undefined && !rows.has(roomId)) rows.set(roomId, element);
  }
  return rows;
}

/**
 * Makes reordered rows slide: after each new list, every rendered row that moved more than 1 px
 * is drawn at its old place and, one frame later, slides to its new one. Rows carry `data-room-id`,
 * sit inside the element the returned reference is given, are placed by their top offset and use
 * no transform of their own. The first list (or the first after an empty one) only measures, and
 * so does every render that keeps the list.
 */
export function useRoomListFlipAnimation(
  roomIds: readonly string[],
): (element: HTMLElement | null) => void {
  const containerRef = useRef<HTMLElement | null>(null);
  const positionsRef = useRef<Map<string, number>>(new Map());
  const listRef = useRef<readonly string[] | undefined>(undefined);

  const ref = useCallback((element: HTMLElement | null) => {
    containerRef.current = element;
  }, []);

  // After every render: a virtualised list draws its rows after the list arrives (and moves them
  // as it measures), so the record follows the rows as drawn; only a new list slides them.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const rows = rowsById(container);
    const positions = new Map<string, number>();
    const found: [string, HTMLElement][] = [];
    for (const roomId of roomIds) {
      const row = rows.get(roomId);
      if (!row) continue;
      positions.set(roomId, row.offsetTop);
      found.push([roomId, row]);
    }
    const previous = positionsRef.current;
    const newList = listRef.current !== undefined && listRef.current !== roomIds;
    positionsRef.current = positions;
    listRef.current = roomIds;
    if (!newList || previous.size === 0) return;

    const moved: HTMLElement[] = [];
    for (const [roomId, row] of found) {
      const before = previous.get(roomId);
      const after = positions.get(roomId);
      if (before === undefined || after === undefined) continue;
      const deltaY = before - after;
      if (Math.abs(deltaY) <= 1) continue;
      row.style.transform = `translateY(${deltaY}px)`;
      row.style.transition = 'none';
      moved.push(row);
    }
    const [first] = moved;
    if (!first) return;
    // Have the browser take the old places as the rows' current style: a frame requested in this
    // task runs before the next style update, so without it the transition starts from the new
    // place and nothing slides.
    void getComputedStyle(first).transform;
    // Not cancelled by a newer run: every shifted row must be released to its place.
    requestAnimationFrame(() => {
      for (const row of moved) {
        row.style.transition = ROOM_LIST_FLIP_TRANSITION;
        row.style.transform = '';
      }
    });
  });

  return ref;
}
