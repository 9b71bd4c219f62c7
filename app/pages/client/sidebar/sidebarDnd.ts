import { autoScrollForElements } from '@atlaskit/pragmatic-drag-and-drop-auto-scroll/element';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import {
  draggable,
  dropTargetForElements,
  monitorForElements,
} from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import {
  attachInstruction,
  extractInstruction,
} from '@atlaskit/pragmatic-drag-and-drop-hitbox/tree-item';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  isFolderSpaceItem,
  isSameSidebarItem,
  isSidebarDragItem,
  type SidebarDragItem,
  type SidebarInstructionType,
} from './sidebarDrop';

/** The kit's hit test also knows `reparent`; the sidebar never asks for it. */
const ALWAYS_BLOCKED = ['reparent'] as const;

/**
 * Makes the element a drag source carrying `{ item }`; calls `onDragging` with the item when the
 * drag starts and with nothing when it ends. Answers whether this element is being dragged.
 */
export function useDraggableSidebarItem(
  item: SidebarDragItem,
  elementRef: RefObject<HTMLElement | null>,
  onDragging?: (item: SidebarDragItem | undefined) => void,
  dragHandleRef?: RefObject<HTMLElement | null>,
): boolean {
  const [dragging, setDragging] = useState(false);
  const latest = useRef(onDragging);
  useEffect(() => {
    latest.current = onDragging;
  });
  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    return draggable({
      element,
      dragHandle: dragHandleRef?.current ?? undefined,
      getInitialData: () => ({ item }),
      onDragStart: () => {
        setDragging(true);
        latest.current?.(item);
      },
      onDrop: () => {
        setDragging(false);
        latest.current?.(undefined);
      },
    });
  }, [item, elementRef, dragHandleRef]);
  return dragging;
}

const sourceItem = (data: Record<string | symbol, unknown>): SidebarDragItem | undefined =>
  isSidebarDragItem(data.item) ? data.item : undefined;

/**
 * Makes the element a drop target for other sidebar items: the top and bottom quarters reorder
 * above and below, the middle makes a child (blocked for a space inside a folder). Answers the
 * instruction under the pointer.
 */
export function useSidebarItemDropTarget(
  item: SidebarDragItem,
  elementRef: RefObject<HTMLElement | null>,
): SidebarInstructionType | undefined {
  const [instruction, setInstruction] = useState<SidebarInstructionType>();
  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    const block = isFolderSpaceItem(item)
      ? [...ALWAYS_BLOCKED, 'make-child' as const]
      : [...ALWAYS_BLOCKED];
    return dropTargetForElements({
      element,
      canDrop: ({ source }) => {
        const dragged = sourceItem(source.data);
        return dragged !== undefined && !isSameSidebarItem(dragged, item);
      },
      getData: ({ input, element: target }) => {
        const data = attachInstruction(
          { item },
          { input, element: target, currentLevel: 0, indentPerLevel: 0, mode: 'standard', block },
        );
        const type = extractInstruction(data)?.type;
        return { ...data, instructionType: type };
      },
      onDrag: ({ self }) => {
        const type = self.data.instructionType as SidebarInstructionType | undefined;
        setInstruction(type);
      },
      onDragLeave: () => setInstruction(undefined),
      onDrop: () => setInstruction(undefined),
    });
  }, [item, elementRef]);
  return instruction;
}

/** A drop target whose instruction is always `type` (the strips of an opened folder). */
export function useSidebarEdgeDropTarget(
  item: SidebarDragItem,
  elementRef: RefObject<HTMLElement | null>,
  type: 'reorder-above' | 'reorder-below',
): SidebarInstructionType | undefined {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    return dropTargetForElements({
      element,
      canDrop: ({ source }) => {
        const dragged = sourceItem(source.data);
        return dragged !== undefined && !isSameSidebarItem(dragged, item);
      },
      getData: () => ({ item, instructionType: type }),
      onDragEnter: () => setOver(true),
      onDragLeave: () => setOver(false),
      onDrop: () => setOver(false),
    });
  }, [item, elementRef, type]);
  return over ? type : undefined;
}

export type SidebarDropHandler = (
  dragged: SidebarDragItem,
  target: SidebarDragItem,
  instruction: SidebarInstructionType,
) => void;

/**
 * Watches every drop of a sidebar item: clears the dragged item, then hands the drop to the
 * handler (innermost target first); scrolls the sidebar while a drag nears its edges.
 */
export function useSidebarDropMonitor(
  scrollRef: RefObject<HTMLElement | null>,
  setDragged: (item: SidebarDragItem | undefined) => void,
  onDrop: SidebarDropHandler,
): void {
  const latest = useRef({ setDragged, onDrop });
  useEffect(() => {
    latest.current = { setDragged, onDrop };
  });
  useEffect(() => {
    const scrollElement = scrollRef.current;
    if (!scrollElement) throw new Error('Scroll element ref not configured');
    return combine(
      monitorForElements({
        canMonitor: ({ source }) => sourceItem(source.data) !== undefined,
        onDrop: ({ source, location }) => {
          latest.current.setDragged(undefined);
          const [innermost] = location.current.dropTargets;
          const dragged = sourceItem(source.data);
          if (!innermost || !dragged) return;
          const target = sourceItem(innermost.data);
          const instruction = innermost.data.instructionType as SidebarInstructionType | undefined;
          if (!target || !instruction) return;
          latest.current.onDrop(dragged, target, instruction);
        },
      }),
      autoScrollForElements({ element: scrollElement }),
    );
  }, [scrollRef]);
}
