/*
 * Spacing of the jump dialog's form and picker fields, and the colour of its error text.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const JumpBody = style({ padding: configVars.space.S400, gap: configVars.space.S500 });

export const JumpField = style({ gap: configVars.space.S100, flexGrow: 1 });

export const JumpError = style({ color: colorVars.Critical.Main });
