import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const versionMenu = style({ maxWidth: toRem(300) });

export const versionMenuBody = style({ padding: configVars.space.S300 });

export const creatorMenu = style({
  width: toRem(300),
  maxWidth: '100vw',
  maxHeight: toRem(250),
  display: 'flex',
  flexDirection: 'column',
});

export const creatorMenuHead = style({ padding: configVars.space.S200 });

export const creatorList = style({
  overflowY: 'auto',
  padding: configVars.space.S100,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const notice = style({ padding: configVars.space.S300, textAlign: 'center' });

export const highlight = style({
  backgroundColor: colorVars.Warning.Container,
  color: colorVars.Warning.OnContainer,
});

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

export const grow = style({ flexGrow: 1 });
