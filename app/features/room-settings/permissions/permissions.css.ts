/*
 * Style classes for the permission components; the popout is limited to 75vh in height and scrolls
 * past that, so a long list stays within the window.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const critical = style({ color: colorVars.Critical.Main });

export const success = style({ color: colorVars.Success.Main });

export const warning = style({ color: colorVars.Warning.Main });

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

export const popout = style({
  maxHeight: '75vh',
  maxWidth: toRem(300),
  overflowY: 'auto',
  padding: configVars.space.S300,
});

export const struck = style({ textDecoration: 'line-through' });
