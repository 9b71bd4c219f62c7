/*
 * Lays out a full-height column in which the dialog area takes the space the footer leaves, and
 * sets the dialogs' spacing and text colours.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const overlayColumn = style({ height: '100%', display: 'flex', flexDirection: 'column' });

/**
 * `minHeight: 0` lets this flex item shrink below its content's height, which the default `auto`
 * would prevent.
 */
export const overlayDialogArea = style({
  flexGrow: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: configVars.space.S400,
});

export const overlayFooter = style({ padding: configVars.space.S200, gap: configVars.space.S200 });

export const dialogBody = style({ padding: configVars.space.S400, gap: configVars.space.S400 });

export const fieldLabel = style({ paddingTop: configVars.space.S100 });

export const critical = style({ color: colorVars.Critical.Main });

export const secondary = style({ color: colorVars.Secondary.Main });

export const recaptchaBox = style({ minHeight: '5rem' });
