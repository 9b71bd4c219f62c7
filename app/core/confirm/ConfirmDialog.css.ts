import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const content = style({ padding: configVars.space.S400 });

// Line breaks of the message are kept.
export const message = style({ whiteSpace: 'pre-wrap' });
