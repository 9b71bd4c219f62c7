/*
 * Sets the message editor's minimum width to zero and spaces its footer.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const MessageEditor = style({ minWidth: 0 });

export const Footer = style({
  padding: configVars.space.S200,
  paddingTop: 0,
  gap: configVars.space.S200,
});
