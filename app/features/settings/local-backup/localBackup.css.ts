/*
 * Styles for the backup forms: a critical colour for errors and differing passwords, and a limited
 * width for the button with the file name.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const errorLine = style({
  color: colorVars.Critical.Main,
  fontWeight: configVars.fontWeight.W600,
});

/** The confirmation while it differs from the password. */
export const mismatch = style({ color: colorVars.Critical.Main });
// A vanilla-extract style may target just its own element, so the nested input needs a global
// rule.
globalStyle(`${mismatch} input`, { color: colorVars.Critical.Main });

/**
 * Longer file names end in an ellipsis.
 */
export const fileButton = style({ maxWidth: toRem(200) });
export const fileName = style({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
