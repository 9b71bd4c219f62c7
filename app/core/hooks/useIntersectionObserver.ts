import { useEffect, useState } from 'react';

type ValueOrGetter<T> = T | (() => T);

function resolve<T>(value: ValueOrGetter<T>): T {
  return typeof value === 'function' ? (value as () => T)() : value;
}

/**
 * Keeps one IntersectionObserver for the component: a new one whenever `callback` or `options`
 * change (the previous one is disconnected), observing `element` while it is set.
 */
export function useIntersectionObserver(
  callback: IntersectionObserverCallback,
  options?: ValueOrGetter<IntersectionObserverInit | undefined>,
  element?: ValueOrGetter<Element | null | undefined>,
): IntersectionObserver | undefined {
  const [observer, setObserver] = useState<IntersectionObserver>();

  useEffect(() => {
    const created = new IntersectionObserver(callback, resolve(options));
    // The observer is made after mount (none on the first render) and handed to the caller.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setObserver(created);
    return () => {
      created.disconnect();
    };
  }, [callback, options]);

  useEffect(() => {
    const target = resolve(element);
    if (!observer || !target) return undefined;
    observer.observe(target);
    return () => {
      observer.unobserve(target);
    };
  }, [observer, element]);

  return observer;
}
