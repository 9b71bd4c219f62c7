/*
 * Lays a viewer out as a column, in which the header keeps its height and the body takes the rest.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const ViewerHeader = style({
  paddingLeft: configVars.space.S200,
  paddingRight: configVars.space.S200,
  gap: configVars.space.S200,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
});

/**
 * Lets the box shrink below its title's width, so that a long title is truncated.
 */
export const TitleBox = style({ minWidth: 0 });

/** A viewer fills the modal it is given. */
export const Viewer = style({
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
});

export const ViewerBody = style({
  flexGrow: 1,
  minHeight: 0,
  position: 'relative',
  overflow: 'hidden',
});
