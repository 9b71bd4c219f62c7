/*
 * Styles the failure message box and the body of the sign-in confirmation, with colours and
 * spacing from the theme.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const message = style({
  backgroundColor: colorVars.Critical.Container,
  color: colorVars.Critical.OnContainer,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
});

export const confirmBody = style({ padding: configVars.space.S400, gap: configVars.space.S400 });
