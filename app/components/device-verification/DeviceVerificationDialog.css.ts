/*
 * Styles the verification dialog, which takes the full viewport width until `maxWidth` caps it,
 * with a padded body, a tinted panel and critical-coloured text.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const dialog = style({ maxWidth: toRem(432), width: '100vw' });

export const body = style({ padding: configVars.space.S400 });

export const emojiGroup = style({
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
});

export const critical = style({ color: colorVars.Critical.Main });
