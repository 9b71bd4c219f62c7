import { style } from '@vanilla-extract/css';

// The scroller reaches 25 px past the column so that hover shifts, badges and drop lines that
// stick out of the tabs stay visible.
export const SidebarScroll = style({
  boxSizing: 'border-box',
  width: 'calc(100% + 25px)',
  marginRight: -25,
  paddingRight: 25,
  overflowX: 'hidden',
  height: '100%',
});
