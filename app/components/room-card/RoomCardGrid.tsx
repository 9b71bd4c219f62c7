import { useEffect, useRef, type ReactNode } from 'react';
import * as css from './style.css';

/** The number of card columns for a grid width in pixels. */
export const cardGridColumns = (width: number): number => (width <= 498 ? 1 : width <= 748 ? 2 : 3);

/** Cards in one, two or three equal columns by the grid's own width. */
export function RoomCardGrid({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      element.style.gridTemplateColumns = `repeat(${cardGridColumns(element.clientWidth)}, 1fr)`;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={css.CardGrid}>
      {children}
    </div>
  );
}
