import { style } from '@vanilla-extract/css';

/** A modal that takes most of the window: the media viewers' frame. */
export const ModalWide = style({
  minWidth: '85vw',
  minHeight: '90vh',
});
