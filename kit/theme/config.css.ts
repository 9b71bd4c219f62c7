import { globalStyle, style } from '@vanilla-extract/css';

/** Carries the size tokens; the entry puts it on the page body. */
export const kitConfigClass = style({
  fontSize: '16px',
});

/** Draws the keyboard focus ring. */
export const kitFocusOutlineClass = style({});

globalStyle(`${kitFocusOutlineClass} :focus-visible`, {
  outline: '2px solid Highlight',
  outlineOffset: '2px',
});
