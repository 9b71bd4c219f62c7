/*
 * Styles shared by the boot screens: the dotted full-height background, the product footer, and
 * the card, error text and link inside dialogs. Colours come from theme variables, so they follow
 * the active theme.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const splash = style({
  minHeight: '100%',
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
  fontFamily: configVars.font.Inter,
  // Dots 0.125rem across on a 2.5rem grid.
  backgroundImage: `radial-gradient(${colorVars.Background.ContainerActive} 0.0625rem, transparent 0.0625rem)`,
  backgroundSize: '2.5rem 2.5rem',
});

export const footer = style({ padding: configVars.space.S400 });

export const card = style({ padding: configVars.space.S500 });

export const errorText = style({ color: colorVars.Critical.Main });

export const link = style({ color: colorVars.Primary.Main });
