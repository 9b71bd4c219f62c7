/*
 * Styles the update notice's slot and what it can hold: a faint idle button, a small progress bar
 * and a text chip. The bar is a `track` holding either `fill` or the endlessly moving `sliding`
 * piece.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';
import { noDragRegion } from '#components/title-bar/dragRegion.css';

export const slot = style([
  noDragRegion,
  { display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${configVars.space.S100}` },
]);

/**
 * Zero opacity hides the button but keeps its place and lets it take keyboard focus, which makes
 * it visible.
 */
export const idleButton = style({
  opacity: 0,
  transition: 'opacity 120ms',
  selectors: {
    [`${slot}:hover &`]: { opacity: 0.5 },
    '&:hover, &:focus-visible': { opacity: 1 },
  },
});
export const idleButtonMock = style({ opacity: 0.5 });

export const bar = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  fontSize: '0.6875rem',
  color: colorVars.Surface.OnContainer,
});

/**
 * `position` anchors the absolutely placed `sliding` piece, and `overflow` clips it at the track's
 * ends.
 */
export const track = style({
  position: 'relative',
  width: '4rem',
  height: '0.25rem',
  borderRadius: '0.125rem',
  overflow: 'hidden',
  background: colorVars.SurfaceVariant.ContainerActive,
});

/**
 * The piece is 40% of the track wide, so at -40% it sits just outside the left end and at 100%
 * just past the right. Both ends of the loop are out of sight, which hides the jump back.
 */
const slide = keyframes({ from: { left: '-40%' }, to: { left: '100%' } });
export const sliding = style({
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: '40%',
  background: colorVars.Primary.Main,
  animation: `${slide} 1s linear infinite`,
});
export const fill = style({ height: '100%', background: colorVars.Primary.Main });

export const chip = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  maxWidth: '16rem',
  padding: `0 ${configVars.space.S100}`,
  borderRadius: configVars.radii.R300,
  background: colorVars.Primary.Container,
  color: colorVars.Primary.OnContainer,
  fontSize: '0.6875rem',
});
/** The chip that says why an update was not installed has room for the shell's sentence. */
export const failedChip = style([chip, { maxWidth: '28rem' }]);
/**
 * The ellipsis needs all three rules: text kept on one line, and overflow that is cut off.
 */
export const chipText = style({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
