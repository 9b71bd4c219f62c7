/*
 * Makes the app frame borderless and transparent, growing with its container.
 */
import { style } from '@vanilla-extract/css';

export const RoomAppFrame = style({
  display: 'block',
  flexGrow: 1,
  width: '100%',
  minHeight: 0,
  border: 'none',
  background: 'transparent',
});
