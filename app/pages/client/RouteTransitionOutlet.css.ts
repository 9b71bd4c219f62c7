/*
 * Styles a flex column that fills its parent and clips overflow.
 */
import { style } from '@vanilla-extract/css';

export const RouteTransition = style({
  flex: 1,
  minWidth: 0,
  minHeight: 0,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
});
