import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { RectCords } from '#kit/popout';

/**
 * The state of a pop-out opened from a trigger: its anchor (set while open), the trigger as the
 * ref a focus trap reads to leave presses on it to its own handler, a toggle for the trigger's
 * click and a close.
 */
export function usePopOutTrigger() {
  const [anchor, setAnchor] = useState<RectCords>();
  // The trigger lives in state and is mirrored into the ref, so rendering never touches the ref.
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    triggerRef.current = trigger;
  }, [trigger]);
  const toggle = (event: MouseEvent<HTMLElement>) => {
    setTrigger(event.currentTarget);
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  };
  const close = () => setAnchor(undefined);
  return { anchor, triggerRef, toggle, close };
}
