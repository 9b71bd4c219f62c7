import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const formBody = style({
  flexGrow: 1,
  minHeight: 0,
  padding: configVars.space.S400,
  gap: configVars.space.S400,
});

export const grow = style({ minHeight: 0 });

export const card = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const contentCard = style({
  flexGrow: 1,
  minHeight: 0,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  overflow: 'hidden',
});
