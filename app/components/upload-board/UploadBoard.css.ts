/*
 * Places the upload board without taking room in the layout: a strip of no height anchors an
 * absolute container, which grows upwards from it and holds the board at its right end.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** A zero-height strip over the composer; the board hangs from its right end upwards. */
export const UploadBoardBase = style({
  position: 'relative',
  height: 0,
  pointerEvents: 'none',
});

/**
 * Inherits the strip's lack of pointer events, so presses on its padding or beside the board reach
 * what lies beneath; the board turns them on again for itself.
 */
export const UploadBoardContainer = style({
  position: 'absolute',
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'flex-end',
  width: '100%',
  padding: configVars.space.S200,
});

export const UploadBoard = style({
  pointerEvents: 'all',
  width: '100%',
  maxWidth: toRem(400),
  maxHeight: toRem(450),
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  borderRadius: configVars.radii.R400,
  boxShadow: configVars.shadow.E200,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  overflow: 'hidden',
});

export const UploadBoardContent = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  padding: configVars.space.S200,
});

/**
 * Keeps its height when the content above it fills the board's maximum.
 */
export const UploadBoardHeader = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  padding: configVars.space.S200,
  flexShrink: 0,
});

export const Grow = style({ flexGrow: 1 });
