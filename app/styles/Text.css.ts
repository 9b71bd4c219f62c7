import { style } from '@vanilla-extract/css';

/** Breaks a word that is longer than its line. */
export const BreakWord = style({
  wordBreak: 'break-word',
  overflowWrap: 'anywhere',
});

const clamp = (lines: number) =>
  style({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  });

/** Cuts text after two lines. */
export const LineClamp2 = clamp(2);
/** Cuts text after three lines. */
export const LineClamp3 = clamp(3);
