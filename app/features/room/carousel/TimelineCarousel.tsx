import type { ReactNode } from 'react';
import { IconButton } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import * as css from './TimelineCarousel.css';
import { useDragScroll } from './useDragScroll';

/**
 * The frame of images sent together: a row that scrolls sideways, dragged with the mouse or a
 * pen and gliding on after the release, with a fading edge and an arrow button on each side
 * that has more to show.
 */
export function TimelineCarousel({ children }: { children: ReactNode }) {
  const {
    scrollRef,
    isDragging,
    canScrollBack,
    canScrollForward,
    scrollBack,
    scrollForward,
    scrollProps,
  } = useDragScroll();
  return (
    <div className={css.Carousel} data-carousel="">
      <div
        ref={scrollRef}
        className={cx(css.CarouselScroller, isDragging && css.CarouselScrollerDragging)}
        data-dragging={isDragging || undefined}
        {...scrollProps}
      >
        {children}
      </div>
      {canScrollBack && (
        <>
          <div className={cx(css.CarouselEdgeGradient, css.EdgeBack)} />
          <IconButton
            type="button"
            size="300"
            radii="Pill"
            variant="Secondary"
            outlined
            aria-label="Scroll back"
            className={cx(css.CarouselScrollBtn, css.ButtonBack)}
            onClick={scrollBack}
          >
            <Icon src={Icons.ArrowLeft} size="100" />
          </IconButton>
        </>
      )}
      {canScrollForward && (
        <>
          <div className={cx(css.CarouselEdgeGradient, css.EdgeForward)} />
          <IconButton
            type="button"
            size="300"
            radii="Pill"
            variant="Primary"
            outlined
            aria-label="Scroll forward"
            className={cx(css.CarouselScrollBtn, css.ButtonForward)}
            onClick={scrollForward}
          >
            <Icon src={Icons.ArrowRight} size="100" />
          </IconButton>
        </>
      )}
    </div>
  );
}
