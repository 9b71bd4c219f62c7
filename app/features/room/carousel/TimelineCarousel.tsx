import type { ReactNode } from 'react';
import * as css from './TimelineCarousel.css';

/**
 * Stands in for the carousel frame (drag scrolling, gliding, edge buttons) until it is built: the
 * images side by side in a row that scrolls sideways.
 */
export function TimelineCarousel({ children }: { children: ReactNode }) {
  return <div className={css.CarouselScroller}>{children}</div>;
}
