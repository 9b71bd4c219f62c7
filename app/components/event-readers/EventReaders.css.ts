/*
 * Lets the reader list scroll under a fixed header: `minHeight: 0` allows the flexible part to
 * become smaller than its rows.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const EventReaders = style({ height: '100%', minHeight: 0 });

export const Header = style({
  paddingLeft: configVars.space.S400,
  paddingRight: configVars.space.S300,
  flexShrink: 0,
});

export const Content = style({ flexGrow: 1, minHeight: 0 });

export const List = style({
  padding: configVars.space.S200,
  paddingTop: 0,
  gap: configVars.space.S100,
});
