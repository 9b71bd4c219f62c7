/*
 * Styles a sideways scrolling row with gradients and arrow buttons laid over its two ends,
 * positioned against the outer relative box.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Carousel = style({ position: 'relative' });

export const CarouselScroller = style({
  display: 'flex',
  gap: configVars.space.S200,
  paddingBottom: configVars.space.S100,
  width: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  cursor: 'grab',
  userSelect: 'none',
});

export const CarouselScrollerDragging = style({ cursor: 'grabbing' });

/**
 * Without `flexShrink: 0` the items would squeeze to fit and the row would never overflow.
 */
export const CarouselItem = style({
  flexGrow: 0,
  flexShrink: 0,
  maxWidth: '100%',
});

/**
 * The gradient lies over the images, so it lets presses through to them.
 */
export const CarouselEdgeGradient = style({
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: toRem(16),
  pointerEvents: 'none',
});

export const EdgeBack = style({
  left: 0,
  background: `linear-gradient(to right, ${colorVars.Surface.Container}, transparent)`,
});

export const EdgeForward = style({
  right: 0,
  background: `linear-gradient(to left, ${colorVars.Surface.Container}, transparent)`,
});

export const CarouselScrollBtn = style({
  position: 'absolute',
  top: '50%',
});

/**
 * Percentages in `translate` refer to the button itself: half its height centres it, a quarter of
 * its width hangs over the edge.
 */
export const ButtonBack = style({ left: 0, transform: 'translate(-25%, -50%)' });
export const ButtonForward = style({ right: 0, transform: 'translate(25%, -50%)' });
