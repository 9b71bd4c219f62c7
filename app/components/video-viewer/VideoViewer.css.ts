/*
 * Stretches a video over its positioned ancestor, scaled to fit without cropping.
 */
import { style } from '@vanilla-extract/css';

export const Video = style({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
});
