/*
 * Lays out the room page as a shrinkable column in which the timeline takes the free height and
 * the footer and banner keep theirs. The floating bar is positioned against the timeline column,
 * which is why that column is relative.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * The zero minimums let the box shrink below its content's size inside a flex parent, so long
 * content does not stretch the page.
 */
export const RoomView = style({ minWidth: 0, minHeight: 0, height: '100%' });

/** The column of the timeline and the bars floating over its bottom edge. */
export const RoomViewTimeline = style({
  position: 'relative',
  flexGrow: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
});

/**
 * Ignoring pointer events lets clicks and scrolling reach the timeline beneath; children inherit
 * this unless they set their own value.
 */
export const RoomViewBottomFloat = style({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'flex-end',
  gap: configVars.space.S200,
  pointerEvents: 'none',
  zIndex: 1,
});

export const RoomViewFooter = style({ flexShrink: 0 });

export const RoomViewTombstone = style({
  paddingLeft: configVars.space.S400,
  paddingRight: configVars.space.S400,
});

/** The footer shown where the composer would be. */
export const RoomInputPlaceholder = style({
  minHeight: toRem(48),
  padding: `${configVars.space.S200} ${configVars.space.S400}`,
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const RoomPage = style({ minWidth: 0, minHeight: 0, height: '100%' });

export const RoomAppBanner = style({
  padding: `${configVars.space.S200} ${configVars.space.S400}`,
  gap: configVars.space.S400,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  flexShrink: 0,
});
