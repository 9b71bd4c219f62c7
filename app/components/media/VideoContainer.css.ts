/*
 * Styles a box that centres its video and is the positioning frame for the overlay in its top
 * right corner.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const Container = style({
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const Video = style({ display: 'block', maxWidth: '100%', maxHeight: '100%' });

/**
 * Hidden by opacity so that it can fade; with pointer events left on, the invisible button would
 * still take clicks.
 */
export const ExpandOverlay = style({
  position: 'absolute',
  top: configVars.space.S200,
  right: configVars.space.S200,
  opacity: 0,
  pointerEvents: 'none',
  transition: 'opacity 0.15s',
});

export const ExpandOverlayShown = style({ opacity: 1, pointerEvents: 'auto' });
