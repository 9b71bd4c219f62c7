/*
 * Two classes for the dialog title bar: its side padding, and a bottom line added only with
 * `divider`.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const DialogHeader = style({
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  flexShrink: 0,
});

export const Divider = style({
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});
