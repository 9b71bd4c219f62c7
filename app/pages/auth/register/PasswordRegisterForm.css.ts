/*
 * Gives a mismatched password field and its inner input the critical colour.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars } from '#kit/theme';

export const mismatch = style({ color: colorVars.Critical.Main });
globalStyle(`${mismatch} input`, { color: colorVars.Critical.Main });
