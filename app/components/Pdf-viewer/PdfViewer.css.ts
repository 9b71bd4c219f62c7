/*
 * Lays out the PDF viewer: full-size layers for messages and the scrolled page, with a footer of
 * fixed height below them.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const Centre = style({ position: 'absolute', inset: 0 });

export const PageScroll = style({ position: 'absolute', inset: 0 });

/**
 * The minimum width grows with a zoomed canvas, so centring does not push its left edge out of
 * scroll reach.
 */
export const PageContainer = style({
  display: 'flex',
  justifyContent: 'center',
  minWidth: 'fit-content',
  padding: configVars.space.S400,
});

export const Footer = style({
  flexShrink: 0,
  padding: configVars.space.S200,
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});

export const JumpForm = style({ padding: configVars.space.S300 });
