import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether `target` has scrolled out of `root`'s view (false until both are mounted, and where
 * the browser has no IntersectionObserver).
 */
export function useScrolledOutOfView(
  target: RefObject<Element | null>,
  root: RefObject<Element | null>,
): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const element = target.current;
    const container = root.current;
    if (!element || !container || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      ([entry]) => setHidden(entry ? !entry.isIntersecting : false),
      { root: container },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, root]);
  return hidden;
}
