import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { placeElement, type Align, type Position } from '#kit/popout';

export type TooltipHandle = {
  /** Stores the trigger element; the same function for the life of the component. */
  triggerRef: (element: HTMLElement | null) => void;
  /** Stores the tooltip element; the same function for the life of the component. */
  baseRef: (element: HTMLElement | null) => void;
  open: boolean;
};

/**
 * Opens a tooltip `delay` ms after the pointer enters the trigger, at once on Tab or an arrow
 * key released on it; closes it on Escape, when the pointer leaves, when the trigger loses focus
 * and when it is clicked. Once open, the tooltip is placed beside the trigger before paint.
 */
export function useTooltip(
  position: Position,
  align: Align,
  offset: number,
  alignOffset: number,
  delay: number,
): TooltipHandle {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLElement | null>(null);
  const base = useRef<HTMLElement | null>(null);

  const triggerRef = useCallback((element: HTMLElement | null) => {
    trigger.current = element;
  }, []);
  const baseRef = useCallback((element: HTMLElement | null) => {
    base.current = element;
  }, []);

  useEffect(() => {
    const element = trigger.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const close = () => {
      cancel();
      setOpen(false);
    };
    const onEnter = () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        setOpen(true);
      }, delay);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        close();
      } else if (event.key === 'Tab' || event.key.startsWith('Arrow')) {
        cancel();
        setOpen(true);
      }
    };
    element.addEventListener('pointerenter', onEnter);
    element.addEventListener('pointerleave', close);
    element.addEventListener('blur', close);
    element.addEventListener('click', close);
    element.addEventListener('keyup', onKeyUp);
    return () => {
      cancel();
      element.removeEventListener('pointerenter', onEnter);
      element.removeEventListener('pointerleave', close);
      element.removeEventListener('blur', close);
      element.removeEventListener('click', close);
      element.removeEventListener('keyup', onKeyUp);
    };
  }, [position, align, offset, alignOffset, delay]);

  useLayoutEffect(() => {
    const anchorElement = trigger.current;
    const box = base.current;
    if (!open || !anchorElement || !box) return;
    const { x, y, width, height } = anchorElement.getBoundingClientRect();
    placeElement(box, { x, y, width, height }, position, align, offset, alignOffset);
  }, [open, position, align, offset, alignOffset]);

  return { triggerRef, baseRef, open };
}
