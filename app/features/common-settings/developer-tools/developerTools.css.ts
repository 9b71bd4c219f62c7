/*
 * Styles a column of forms and cards beside a scrolling monospace document, with spacing, radii
 * and colours taken from the theme variables.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const formBody = style({
  flexGrow: 1,
  minHeight: 0,
  padding: configVars.space.S400,
  gap: configVars.space.S400,
});

/**
 * Without a zero minimum, a flex child in a column refuses to shrink below the height of its
 * content.
 */
export const grow = style({ minHeight: 0 });

export const card = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const contentCard = style({
  flexGrow: 1,
  minHeight: 0,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  overflow: 'hidden',
});

/**
 * Preformatted white space keeps the indentation and line breaks of the text, so a long line
 * scrolls sideways instead of wrapping.
 */
export const informationDocument = style({
  flexGrow: 1,
  minHeight: 0,
  overflow: 'auto',
  margin: `0 ${configVars.space.S400} ${configVars.space.S400}`,
  padding: configVars.space.S200,
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
  fontSize: 12,
  lineHeight: '15px',
  whiteSpace: 'pre',
  borderRadius: configVars.radii.R300,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
  outline: 'none',
});

/**
 * Lets the browser skip layout and paint for chunks that are off screen.
 */
export const informationChunk = style({ contentVisibility: 'auto' });
