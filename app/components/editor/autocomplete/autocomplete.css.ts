/*
 * Styles that float the suggestion menu over the content above the composer and cap its height at
 * 30% of the viewport. The header keeps its size, so the rows give way when space runs out.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** A zero-height anchor at the top of the composer; the menu grows upwards from it. */
export const AutocompleteMenuBase = style({ position: 'relative', height: 0 });

export const AutocompleteMenu = style({
  position: 'absolute',
  bottom: configVars.space.S200,
  left: 0,
  right: 0,
  maxHeight: '30vh',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  borderRadius: configVars.radii.R400,
  boxShadow: configVars.shadow.E200,
  overflow: 'hidden',
  zIndex: 1,
});

export const AutocompleteMenuHeader = style({
  flexShrink: 0,
  padding: `0 ${configVars.space.S300}`,
});

export const AutocompleteMenuRows = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  padding: configVars.space.S100,
});

/**
 * Without shrinking, the side text keeps its width and the truncated name gives up the space.
 */
export const AutocompleteRowAfter = style({ opacity: configVars.opacity.P300, flexShrink: 0 });

/**
 * Fits images and emoji characters alike: `objectFit` keeps an image's proportions, and a line
 * height equal to the box height centres a character vertically.
 */
export const AutocompleteEmoji = style({
  width: toRem(24),
  height: toRem(24),
  fontSize: toRem(20),
  lineHeight: toRem(24),
  textAlign: 'center',
  objectFit: 'contain',
});
