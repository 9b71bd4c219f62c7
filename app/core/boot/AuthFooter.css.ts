/*
 * Pads the footer and gives its links the surrounding text colour.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const footer = style({ padding: configVars.space.S200 });

export const link = style({ color: 'inherit' });
