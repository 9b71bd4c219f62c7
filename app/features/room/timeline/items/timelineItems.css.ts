/*
 * The top margin comes from a theme space token.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const Reactions = style({ marginTop: configVars.space.S200 });
