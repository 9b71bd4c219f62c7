/*
 * Lets each line stretch over the free width beside the text.
 */
import { style } from '@vanilla-extract/css';

export const line = style({ flexGrow: 1 });
