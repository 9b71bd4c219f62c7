/*
 * Styles for the pinned message menu and its cards, spaced with the theme's variables.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Fills the view's width on a narrow screen and stops growing at `toRem(548)`.
 */
export const PinMenu = style({
  width: '100vw',
  maxWidth: toRem(548),
  maxHeight: '90vh',
  display: 'flex',
  flexDirection: 'column',
});

/**
 * Without `flexShrink: 0` a column at its height limit could squeeze the header.
 */
export const PinMenuHeader = style({
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  flexShrink: 0,
});

export const PinMenuContent = style({ padding: configVars.space.S200 });

export const PinTile = style({ paddingBottom: configVars.space.S200 });

export const PinCard = style({ padding: configVars.space.S300 });

export const PinEmpty = style({
  padding: configVars.space.S700,
  gap: configVars.space.S400,
  textAlign: 'center',
  maxWidth: toRem(300),
  margin: '0 auto',
});

export const PinFailed = style({ color: colorVars.Critical.Main });

export const PinActions = style({ flexShrink: 0, gap: configVars.space.S200 });
