import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

// The layer covers the window and takes the pointer, so the first click outside the box lands
// on it (closing the pop-out through the screen's focus trap) and not on the screen below.
export const PopOutLayer = style({
  position: 'fixed',
  inset: 0,
  zIndex: configVars.zIndex.Max,
});

export const PopOutBox = style({
  position: 'fixed',
  display: 'inline-block',
  maxWidth: '100vw',
  maxHeight: '100vh',
});
