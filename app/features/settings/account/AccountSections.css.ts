/*
 * One style, which caps the width of a chip's text.
 */
import { style } from '@vanilla-extract/css';
import { toRem } from '#kit/theme';

export const ChipText = style({ maxWidth: toRem(200) });
