/*
 * Lays out a full-window image overlay: a blurred backdrop, and above it a stage holding a top bar
 * and the image frame. The stage ignores the pointer so that clicks beside the image reach the
 * backdrop, while the bar and the frame turn pointer events back on.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const Root = style({
  position: 'fixed',
  inset: 0,
  zIndex: configVars.zIndex.Max,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '16px',
  boxSizing: 'border-box',
});

export const Backdrop = style({
  position: 'absolute',
  inset: 0,
  backgroundColor: colorVars.Other.Overlay,
  backdropFilter: 'blur(6px)',
  cursor: 'zoom-out',
});

export const Stage = style({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '10px',
  maxWidth: 'min(96vw, 1100px)',
  maxHeight: 'min(92vh, 900px)',
  pointerEvents: 'none',
});

/**
 * Stacked above the frame, because a zoomed image overflows it and would otherwise cover the
 * buttons.
 */
export const TopBar = style({
  position: 'relative',
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  width: '100%',
  color: '#fff',
  pointerEvents: 'auto',
});

export const Title = style({
  flexGrow: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * The size limits match fitBounds. Without touchAction 'none' the browser would take over touch
 * drags and pinches.
 */
export const Frame = style({
  position: 'relative',
  maxWidth: 'min(96vw, 1100px)',
  maxHeight: 'min(80vh, 820px)',
  overflow: 'hidden',
  touchAction: 'none',
  cursor: 'zoom-in',
  pointerEvents: 'auto',
  outline: 'none',
  selectors: {
    '&[data-zoomed]': { overflow: 'visible', cursor: 'grab' },
    '&[data-dragging]': { cursor: 'grabbing' },
  },
});

/**
 * Translating before scaling from the top left corner draws image point u at tx + u * scale, as
 * the transform arithmetic assumes.
 */
export const Image = style({
  display: 'block',
  userSelect: 'none',
  borderRadius: '8px',
  transformOrigin: '0 0',
  transform: 'translate(var(--img-tx, 0px), var(--img-ty, 0px)) scale(var(--img-zoom, 1))',
  willChange: 'transform',
});

/** The top bar's icons stay white whatever the theme: they sit on the dark backdrop. */
export const TopIcon = style({ color: '#fff' });
