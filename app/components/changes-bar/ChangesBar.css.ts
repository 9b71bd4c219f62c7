/*
 * Styles a sticky bar: a base look, one class for each edge it can stick to, and two text accents.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const ChangesBar = style({
  position: 'sticky',
  zIndex: 1,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  boxShadow: configVars.shadow.E200,
});

/**
 * Sticky positioning takes effect only with an offset, so the base class needs one of these two
 * beside it.
 */
export const ChangesBarTop = style({ top: configVars.space.S300 });
export const ChangesBarBottom = style({ bottom: configVars.space.S300 });

export const Strong = style({ fontWeight: configVars.fontWeight.W600 });

export const Critical = style({ color: colorVars.Critical.Main });
