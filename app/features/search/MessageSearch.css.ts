/*
 * Styles for the message search page: its scroll button, its opening text and its notices.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

/**
 * Zero height with visible overflow: the button floats over the results.
 */
export const ScrollTop = style({
  position: 'sticky',
  top: configVars.space.S200,
  zIndex: 1,
  display: 'flex',
  justifyContent: 'center',
  height: 0,
  overflow: 'visible',
});

export const Hero = style({
  padding: `${configVars.space.S700} ${configVars.space.S400}`,
});

export const Notice = style({
  padding: configVars.space.S400,
});
