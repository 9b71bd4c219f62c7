import { useCallback, useEffect, useRef, useState } from 'react';
import { Align, type RectCords } from '#kit/popout';

/** How long after "Add Reaction" closes the menu the emoji board opens. */
export const BOARD_AFTER_MENU_MS = 100;

/**
 * Where a message's menu or emoji board opens below its anchor: a point (a right-click, zero
 * width) aligns the pop-out's start with it without a gap; an element aligns its end with the
 * element's end at the kit's usual gap.
 */
export function popOutPlacement(anchor: RectCords): { align: Align; offset?: number } {
  return anchor.width === 0 ? { align: Align.Start, offset: 0 } : { align: Align.End };
}

/** The rectangle of zero size at the pointer of a mouse event. */
export const pointerAnchor = (event: { clientX: number; clientY: number }): RectCords => ({
  x: event.clientX,
  y: event.clientY,
  width: 0,
  height: 0,
});

/**
 * The anchors of a message's options menu and reaction board. "Add Reaction" moves from the
 * menu to the board: the menu closes at once and the board opens a moment later at the anchor
 * the menu had, so the two are never open together.
 */
export function useMessagePopouts() {
  const [menuAnchor, setMenuAnchor] = useState<RectCords>();
  const [boardAnchor, setBoardAnchor] = useState<RectCords>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const closeMenu = useCallback(() => setMenuAnchor(undefined), []);
  const closeBoard = useCallback(() => setBoardAnchor(undefined), []);
  const menuToBoard = useCallback(() => {
    const anchor = menuAnchor;
    setMenuAnchor(undefined);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBoardAnchor(anchor), BOARD_AFTER_MENU_MS);
  }, [menuAnchor]);

  return {
    menuAnchor,
    setMenuAnchor,
    closeMenu,
    boardAnchor,
    setBoardAnchor,
    closeBoard,
    menuToBoard,
  };
}
