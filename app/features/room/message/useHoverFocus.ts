import { useCallback, useState, type FocusEvent } from 'react';

/**
 * One flag for "the pointer is over the element or the focus is inside it": pointer changes and
 * focus-within changes both write it, the latest winning.
 */
export function useHoverFocus() {
  const [hovered, setHovered] = useState(false);
  const onPointerEnter = useCallback(() => setHovered(true), []);
  const onPointerLeave = useCallback(() => setHovered(false), []);
  const onFocus = useCallback(() => setHovered(true), []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setHovered(false);
  }, []);
  return { hovered, handlers: { onPointerEnter, onPointerLeave, onFocus, onBlur } };
}

/**
 * Whether a right-click is left to the browser's own menu: with Alt held, with text selected,
 * or on a link or an image.
 */
export function keepsBrowserMenu(event: { altKey: boolean; target: EventTarget | null }): boolean {
  if (event.altKey) return true;
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  if (selection && !selection.isCollapsed) return true;
  const target = event.target;
  return target instanceof Element && target.closest('a, img') !== null;
}
