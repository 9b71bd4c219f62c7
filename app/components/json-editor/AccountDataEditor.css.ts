/*
 * Sizes the JSON editor to fill its page. The zero minimum heights let the growing parts shrink,
 * so long content stays within them.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const Editor = style({
  flexGrow: 1,
  width: '100%',
  height: '100%',
  minWidth: 0,
  minHeight: 0,
});

export const Body = style({
  flexGrow: 1,
  minHeight: 0,
  padding: configVars.space.S400,
  gap: configVars.space.S400,
});

/**
 * Lines are kept unwrapped, and the minimum height keeps the area usable on a short page.
 */
export const JsonArea = style({
  flexGrow: 1,
  minHeight: '18rem',
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
  whiteSpace: 'pre',
});

export const ContentCard = style({
  flexGrow: 1,
  minHeight: 0,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  overflow: 'hidden',
});

export const Critical = style({ color: colorVars.Critical.Main });
