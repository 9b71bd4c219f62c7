/*
 * Styles for the recovery key's box and text, coloured messages and the verification dialogs,
 * built mostly from theme values.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const keyBox = style({
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
});

/**
 * With pre-wrap, runs of spaces in the text are kept while long lines still wrap.
 */
export const keyText = style({
  fontFamily: 'monospace',
  wordSpacing: toRem(2),
  whiteSpace: 'pre-wrap',
});

export const critical = style({ color: colorVars.Critical.Main });
export const success = style({ color: colorVars.Success.Main });
export const strong = style({ fontWeight: configVars.fontWeight.W600 });

/**
 * Fills a narrow window and stops growing at toRem(432).
 */
export const dialog = style({ maxWidth: toRem(432), width: '100vw' });

export const dialogBody = style({ padding: configVars.space.S400 });

export const emojiLine = style({ fontSize: configVars.fontSize.H2 });
