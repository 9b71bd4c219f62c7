/*
 * Styles the hint button and the panel that floats above it.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const anchor = style({ position: 'relative', display: 'inline-flex' });

export const icon = style({ opacity: configVars.opacity.P300 });

/**
 * `bottom` at 100% plus a gap lifts the panel over its anchor, and `right: 0` lets it grow
 * leftwards from the button's right edge.
 */
export const popOut = style({
  position: 'absolute',
  bottom: `calc(100% + ${configVars.space.S200})`,
  right: 0,
  zIndex: configVars.zIndex.Z300,
  minWidth: '14rem',
});

export const body = style({ padding: configVars.space.S300, gap: configVars.space.S200 });

export const label = style({ opacity: configVars.opacity.P400 });

export const header = style({ padding: `0 ${configVars.space.S300}` });
