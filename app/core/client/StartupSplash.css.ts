/*
 * Styles of the start-up screens: a rise-in animation, plus layout and colours built on the theme
 * variables.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

/**
 * With the fill mode 'both' in riseIn, the from state already holds during the delay, so an
 * element that waits 640 ms stays invisible until its turn.
 */
const rise = keyframes({
  from: { opacity: 0, transform: 'translateY(24px) scale(0.85)' },
  to: { opacity: 1, transform: 'translateY(0) scale(1)' },
});

/** Rises into place; the delay is set per element. */
export const riseIn = style({
  animationName: rise,
  animationDuration: '0.45s',
  animationTimingFunction: 'cubic-bezier(.16, 1, .3, 1)',
  animationFillMode: 'both',
});

export const column = style({
  flexGrow: 1,
  padding: configVars.space.S400,
});

export const avatars = style({ maxWidth: '26.25rem' });

export const initials = style({ color: colorVars.Surface.Container });

export const card = style({
  maxWidth: '28rem',
  padding: configVars.space.S500,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  boxShadow: configVars.shadow.E200,
});
