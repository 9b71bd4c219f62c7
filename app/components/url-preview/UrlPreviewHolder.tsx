/*
 * Lays cards in a row that scrolls sideways and shows an arrow at an end that is out of view. A
 * thin marker stands before the first card and another after the last, and an intersection
 * observer reports whether each lies inside the scroll area. Those reports set two flags, and the
 * flags decide which arrows are drawn. Clicking an arrow only scrolls; the arrows change when the
 * observer reports again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IconButton } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { useIntersectionObserver } from '#core/hooks/useIntersectionObserver';
import * as css from './UrlPreview.css';

/**
 * A step is the visible width divided by this: a row 650px wide moves by 500px, so 150px of the
 * earlier view stays as a point of reference.
 */
const SCROLL_DIVISOR = 1.3;

/** The fade over one edge of the row and the button on it that scrolls that way. */
function EdgeArrow({ side, onClick }: { side: 'start' | 'end'; onClick: () => void }) {
  const start = side === 'start';
  return (
    <>
      <div className={start ? css.UrlPreviewFadeStart : css.UrlPreviewFadeEnd} />
      <IconButton
        className={start ? css.UrlPreviewArrowStart : css.UrlPreviewArrowEnd}
        size="300"
        radii="Pill"
        variant="Secondary"
        outlined
        aria-label={start ? 'Scroll left' : 'Scroll right'}
        onClick={onClick}
      >
        <Icon size="200" src={start ? Icons.ArrowLeft : Icons.ArrowRight} />
      </IconButton>
    </>
  );
}

/** The cards of one message side by side, scrolling sideways, with arrows while more is hidden. */
export function UrlPreviewHolder({ children }: { children?: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  // Both ends count as shown until the observer first reports.
  const [startVisible, setStartVisible] = useState(true);
  const [endVisible, setEndVisible] = useState(true);

  // An observer reports just the markers whose state changed, so each entry is matched to its end
  // and the other flag keeps its value.
  const onIntersect = useCallback<IntersectionObserverCallback>((entries) => {
    for (const entry of entries) {
      if (entry.target === startRef.current) setStartVisible(entry.isIntersecting);
      if (entry.target === endRef.current) setEndVisible(entry.isIntersecting);
    }
  }, []);
  // Passed as a function because the scroll element does not exist yet during the first render.
  // The margin counts a marker as visible up to 10px outside the edge, so a tiny offset brings up
  // no arrow.
  const options = useCallback(() => ({ root: scrollRef.current, rootMargin: '10px' }), []);
  const observer = useIntersectionObserver(onIntersect, options);
  useEffect(() => {
    // The elements are kept in a local array because the refs may already be null when the cleanup
    // runs.
    const markers = [startRef.current, endRef.current].filter((marker) => marker !== null);
    if (!observer) return undefined;
    for (const marker of markers) observer.observe(marker);
    return () => {
      for (const marker of markers) observer.unobserve(marker);
    };
  }, [observer]);

  // A direction of -1 gives a negative offset, which moves towards the start. The browser stops at
  // the ends, so no clamping is needed.
  const scrollBy = (direction: 1 | -1) => {
    const scroll = scrollRef.current;
    if (!scroll) return;
    scroll.scrollBy({
      left: (direction * scroll.offsetWidth) / SCROLL_DIVISOR,
      behavior: 'smooth',
    });
  };

  return (
    <div className={css.UrlPreviewHolder} data-url-preview-holder="">
      <Scroll ref={scrollRef} direction="Horizontal" size="0" hideTrack visibility="Hover">
        <div className={css.UrlPreviewHolderRow}>
          <div ref={startRef} className={css.UrlPreviewMarker} />
          {children}
          <div ref={endRef} className={css.UrlPreviewMarker} />
        </div>
      </Scroll>
      {!startVisible && <EdgeArrow side="start" onClick={() => scrollBy(-1)} />}
      {!endVisible && <EdgeArrow side="end" onClick={() => scrollBy(1)} />}
    </div>
  );
}
