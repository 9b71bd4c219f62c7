/*
 * Right padding for the password field in two widths, and its eye icon's opacity.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const roomy = style({ paddingRight: configVars.space.S300 });
export const compact = style({ paddingRight: configVars.space.S200 });
export const toggleIcon = style({ opacity: configVars.opacity.P300 });
