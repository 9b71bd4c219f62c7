/*
 * Styles for the About page: a logo that neither shrinks nor gets selected, theme-coloured links
 * and a column for the credits.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const logo = style({ flexShrink: 0, userSelect: 'none' });

export const link = style({ color: colorVars.Primary.Main, textDecoration: 'underline' });

export const credits = style({
  margin: 0,
  paddingLeft: configVars.space.S500,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
});
