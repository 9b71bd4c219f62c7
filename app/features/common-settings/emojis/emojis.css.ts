/*
 * Styles the cards, error and emphasis texts and the deletion bar of the packs page from theme
 * variables.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const card = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const critical = style({ color: colorVars.Critical.Main });

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

/**
 * Sticky positioning keeps the bar in sight while a long list scrolls, and the z-index puts it
 * above the cards it overlaps.
 */
export const deleteBar = style({
  position: 'sticky',
  bottom: configVars.space.S300,
  zIndex: 1,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Critical.Container,
  color: colorVars.Critical.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Critical.ContainerLine}`,
  boxShadow: configVars.shadow.E200,
});
