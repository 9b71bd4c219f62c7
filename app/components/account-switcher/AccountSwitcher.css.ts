/*
 * Styles the account list and its rows.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const column = style({ gap: configVars.space.S100, padding: configVars.space.S100 });

export const label = style({ padding: `${configVars.space.S100} ${configVars.space.S200}` });

export const avatar = style({ width: '1.75rem', height: '1.75rem', flexShrink: 0 });

/**
 * Without the zero minimum width, a long user id would widen the row instead of being truncated.
 */
export const text = style({ minWidth: 0, flexGrow: 1, textAlign: 'start' });
