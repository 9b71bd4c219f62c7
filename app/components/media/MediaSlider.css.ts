import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const Slider = style({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  minHeight: configVars.size.X300,
  flexGrow: 1,
});

export const Track = style({ width: '100%', pointerEvents: 'none' });

/** The native range input, invisible over the drawn track, takes the pointer and the keys. */
export const Input = style({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  cursor: 'pointer',
});

export const Thumb = style({
  position: 'absolute',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'none',
  zIndex: 0,
});
