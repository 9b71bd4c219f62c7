/*
 * Layout of the thread view: a header that keeps its height above a message area that grows and
 * shrinks with the space left.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const ThreadView = style({ minWidth: 0, minHeight: 0, flexGrow: 1 });

export const ThreadHeader = style({
  flexShrink: 0,
  minHeight: toRem(48),
  padding: `${configVars.space.S100} ${configVars.space.S300}`,
  gap: configVars.space.S200,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

export const ThreadMessages = style({
  position: 'relative',
  flexGrow: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
});

/**
 * At least as tall as the scroll area, so `flex-end` sets a short thread's rows at the bottom
 * edge.
 */
export const ThreadScrollContent = style({
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  paddingBottom: configVars.space.S600,
});

export const ThreadEmpty = style({ padding: configVars.space.S400 });

export const ThreadReactions = style({ marginTop: configVars.space.S200 });
