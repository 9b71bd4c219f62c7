/*
 * Styles for the one-line reply row and the thread marker beside it. The name keeps its width
 * while the content takes the rest and is clipped.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';
import { plainButton } from './plainButton';

/**
 * The zero minimum width lets the row shrink below its content's natural width. The `button&`
 * selector applies the reset only when the row is rendered as a button.
 */
export const Reply = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  flexShrink: 1,
  minWidth: 0,
  maxWidth: '100%',
  minHeight: configVars.lineHeight.T300,
  marginBottom: toRem(1),
  selectors: {
    'button&': plainButton,
  },
});

export const ReplyContent = style({
  flexGrow: 1,
  minWidth: 0,
  overflow: 'hidden',
  lineHeight: 1.5,
  opacity: configVars.opacity.P300,
  selectors: {
    [`${Reply}:hover &`]: { opacity: configVars.opacity.P500 },
  },
});

export const ReplyName = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  flexShrink: 0,
  maxWidth: toRem(200),
  minWidth: 0,
});

export const ThreadIndicator = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  flexShrink: 0,
  opacity: configVars.opacity.P300,
  selectors: {
    '&:hover': { opacity: configVars.opacity.P500 },
    'button&': plainButton,
  },
});
