/*
 * Keeps the line breaks of a text while wrapping long lines, inside a padded area that scrolls at
 * full height.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const Pre = style({
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  wordBreak: 'break-word',
});

export const Body = style({ padding: configVars.space.S400 });

export const Scroll = style({ height: '100%' });
