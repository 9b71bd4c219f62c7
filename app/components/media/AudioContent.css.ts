/*
 * Spaces the audio player's time and volume slider, and keeps the time unbroken.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const Time = style({ marginLeft: configVars.space.S200, whiteSpace: 'nowrap' });

export const Volume = style({ width: toRem(48), flexGrow: 0, marginLeft: configVars.space.S200 });
