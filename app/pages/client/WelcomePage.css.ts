/*
 * Styles a vertical scroll area and a full-width button with capped width.
 */
import { style } from '@vanilla-extract/css';
import { toRem } from '#kit/theme';

export const Scroll = style({ overflowY: 'auto', minHeight: 0 });
export const SourceButton = style({ width: '100%', maxWidth: toRem(300) });
