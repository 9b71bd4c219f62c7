import { useCallback, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { useIntersectionObserver } from '#core/hooks/useIntersectionObserver';

export type ScrollTopContainerProps = {
  /** The scrolling element the anchor moves in. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The element whose visibility decides. */
  anchorRef: RefObject<HTMLElement | null>;
  /** Told the anchor's visibility (true while in view) on every change. */
  onVisibilityChange?: (visible: boolean) => void;
  children: ReactNode;
};

/** Shows its children (a "Scroll to Top" button) only while the anchor is out of view. */
export function ScrollTopContainer({
  scrollRef,
  anchorRef,
  onVisibilityChange,
  children,
}: ScrollTopContainerProps) {
  const [visible, setVisible] = useState(true);
  const callback = useCallback<IntersectionObserverCallback>(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      setVisible(entry.isIntersecting);
      onVisibilityChange?.(entry.isIntersecting);
    },
    [onVisibilityChange],
  );
  const options = useMemo(() => () => ({ root: scrollRef.current }), [scrollRef]);
  const anchor = useCallback(() => anchorRef.current, [anchorRef]);
  useIntersectionObserver(callback, options, anchor);
  return visible ? null : <>{children}</>;
}
