/*
 * Styles for the invites page; spacing and the critical colour come from the theme's variables,
 * not fixed values.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const InviteCard = style({
  padding: configVars.space.S400,
});

export const Topic = style({
  cursor: 'pointer',
});

export const Error = style({
  color: colorVars.Critical.Main,
});

export const SpamSummary = style({
  padding: configVars.space.S400,
});
