/*
 * Styles for a settings page with absolutely placed rows and sticky bars stacked above them.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const pageBody = style({ position: 'relative', minHeight: 0 });

export const stickyTop = style({
  position: 'sticky',
  top: 0,
  zIndex: 1,
  paddingBottom: configVars.space.S200,
});

/**
 * Having no height, it takes no room in the flow while its content stays visible.
 */
export const scrollTop = style({
  position: 'sticky',
  top: '4rem',
  zIndex: 1,
  display: 'flex',
  justifyContent: 'center',
  height: 0,
  overflow: 'visible',
});

export const virtualRow = style({ position: 'absolute', top: 0, left: 0, width: '100%' });

export const headingRow = style({ paddingTop: configVars.space.S500 });

export const firstHeadingRow = style({ paddingTop: 0 });

export const memberRow = style({ paddingTop: configVars.space.S100 });

/**
 * Lets a flex child shrink below its content's width, which truncated text inside needs.
 */
export const minWidth = style({ minWidth: 0 });
