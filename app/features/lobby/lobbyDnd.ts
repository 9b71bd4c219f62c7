// Drag and drop of the lobby's cards over the browser's native drag events.
import { autoScrollForElements } from '@atlaskit/pragmatic-drag-and-drop-auto-scroll/element';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import {
  draggable,
  dropTargetForElements,
  monitorForElements,
} from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { DropTarget } from './lobbyReorder';
import type { HierarchyItem } from './spaceHierarchy';

const isItem = (value: unknown): value is HierarchyItem =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { roomId?: unknown }).roomId === 'string';

/** Makes the element draggable with the item; tells `onDragging` the item, then nothing. */
export function useDraggableItem(
  item: HierarchyItem,
  elementRef: RefObject<HTMLElement | null>,
  onDragging: (item: HierarchyItem | undefined) => void,
  handleRef?: RefObject<HTMLElement | null>,
  enabled = true,
): boolean {
  const [dragging, setDragging] = useState(false);
  const latest = useRef(onDragging);
  useEffect(() => {
    latest.current = onDragging;
  });
  useEffect(() => {
    const element = elementRef.current;
    if (!element || !enabled) return undefined;
    return draggable({
      element,
      dragHandle: handleRef?.current ?? undefined,
      getInitialData: () => ({ item }),
      onDragStart: () => {
        setDragging(true);
        latest.current(item);
      },
      onDrop: () => {
        setDragging(false);
        latest.current(undefined);
      },
    });
  }, [item, elementRef, handleRef, enabled]);
  return dragging;
}

export type DropState = 'idle' | 'allow' | 'not-allow';
export type CanDrop = (dragged: HierarchyItem, target: DropTarget) => boolean;

/** The drop line after a card: registers a target carrying the item and the next entry's id. */
export function useAfterItemDropTarget(
  elementRef: RefObject<HTMLElement | null>,
  item: HierarchyItem,
  nextId: string | undefined,
  canDrop: CanDrop,
): DropState {
  const [state, setState] = useState<DropState>('idle');
  const latest = useRef(canDrop);
  useEffect(() => {
    latest.current = canDrop;
  });
  useEffect(() => {
    const element = elementRef.current;
    if (!element) throw new Error('drop target ref is not set properly');
    const data: DropTarget = { item, nextId };
    return dropTargetForElements({
      element,
      getData: () => data,
      onDragEnter: ({ source }) => {
        const dragged = source.data.item;
        setState(isItem(dragged) && latest.current(dragged, data) ? 'allow' : 'not-allow');
      },
      onDragLeave: () => setState('idle'),
      onDrop: () => setState('idle'),
    });
  }, [elementRef, item, nextId]);
  return state;
}

/**
 * Watches every drag of the page: a drop over a drop line calls `onDrop` with the dragged item
 * and the innermost line's data; the scroll element scrolls while a drag nears its edges.
 */
export function useDnDMonitor(
  scrollRef: RefObject<HTMLElement | null>,
  setDragging: (item: HierarchyItem | undefined) => void,
  onDrop: (item: HierarchyItem, target: DropTarget) => void,
): void {
  const latest = useRef({ setDragging, onDrop });
  useEffect(() => {
    latest.current = { setDragging, onDrop };
  });
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) throw new Error('Scroll element ref not configured');
    return combine(
      monitorForElements({
        onDrop: ({ source, location }) => {
          latest.current.setDragging(undefined);
          const target = location.current.dropTargets[0];
          const dragged = source.data.item;
          if (!target || !isItem(dragged)) return;
          const data = target.data as DropTarget;
          if (!isItem(data.item)) return;
          latest.current.onDrop(dragged, data);
        },
      }),
      autoScrollForElements({ element }),
    );
  }, [scrollRef]);
}
