/*
 * Colours a link and keeps it from shrinking in a flex row.
 */
import { style } from '@vanilla-extract/css';
import { colorVars } from '#kit/theme';

export const link = style({ color: colorVars.Primary.Main, flexShrink: 0 });
