/*
 * Lays the server list over the page, just below the field and as wide as it.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

/**
 * Makes this element the reference for the offsets of `menu`.
 */
export const picker = style({ position: 'relative' });

export const menu = style({
  position: 'absolute',
  top: `calc(100% + ${configVars.space.S100})`,
  left: 0,
  right: 0,
  zIndex: configVars.zIndex.Z300,
  padding: configVars.space.S100,
  display: 'flex',
  flexDirection: 'column',
});
