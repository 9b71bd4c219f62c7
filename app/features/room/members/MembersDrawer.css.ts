/*
 * Lays out the members drawer as a fixed-width column with a header, a clipped content area and
 * padded groups, taking colours and spacing from the theme.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const MembersDrawer = style({
  width: '16.625rem',
  flexShrink: 0,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
  minHeight: 0,
});

export const MembersDrawerHeader = style({
  flexShrink: 0,
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S300}`,
  minHeight: '3.5rem',
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Background.ContainerLine}`,
});

export const MembersDrawerContent = style({
  position: 'relative',
  overflow: 'hidden',
  minHeight: 0,
});

export const MembersGroup = style({
  padding: `${configVars.space.S300} ${configVars.space.S200}`,
});

export const MembersGroupLabel = style({
  padding: `${configVars.space.S300} ${configVars.space.S200} ${configVars.space.S100}`,
});

/**
 * Zero height with visible overflow lets the content show while it pushes no rows down.
 */
export const ScrollTop = style({
  position: 'sticky',
  top: configVars.space.S200,
  zIndex: 1,
  display: 'flex',
  justifyContent: 'center',
  height: 0,
  overflow: 'visible',
});

/**
 * Every item starts at the top left, so each needs its own offset from the place that renders it.
 */
export const DrawerVirtualItem = style({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
});
