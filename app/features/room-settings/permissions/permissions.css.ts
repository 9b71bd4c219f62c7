import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** The pending-changes bar, stuck to the bottom of the page's scroll area. */
export const bar = style({
  position: 'sticky',
  bottom: configVars.space.S300,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  boxShadow: `0 ${toRem(4)} ${toRem(16)} rgba(0, 0, 0, 0.2)`,
});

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
