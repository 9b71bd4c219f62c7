/*
 * Sizes the sign-on row and strips native button looks from icons.
 */
import { style } from '@vanilla-extract/css';

export const row = style({ width: '100%' });

export const fullButton = style({ width: '100%', minWidth: 0 });

export const iconButton = style({ cursor: 'pointer', border: 'none', padding: 0 });
