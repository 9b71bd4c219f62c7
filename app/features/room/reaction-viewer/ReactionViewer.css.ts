/*
 * Lays out the reaction viewer as a fixed-width sidebar of keys beside a main column with a header
 * and a list.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const ReactionViewer = style({ height: '100%', minHeight: 0 });

export const Sidebar = style({ flexShrink: 0, width: toRem(88) });

export const SidebarList = style({ padding: configVars.space.S200, alignItems: 'flex-start' });

export const Main = style({ minWidth: 0, minHeight: 0 });

export const Header = style({
  paddingLeft: configVars.space.S400,
  paddingRight: configVars.space.S300,
  flexShrink: 0,
});

export const Title = style({ minWidth: 0 });

/**
 * A flex child is by default no smaller than its content; `minHeight: 0` lets this area shrink and
 * scroll.
 */
export const Content = style({ flexGrow: 1, minHeight: 0 });

export const List = style({
  padding: configVars.space.S200,
  paddingTop: 0,
  gap: configVars.space.S100,
});
