/*
 * Styles the inline box that centres an unread badge without shrinking.
 */
import { style } from '@vanilla-extract/css';
import { toRem } from '#kit/theme';

export const UnreadBadgeCenter = style({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  minWidth: toRem(16),
});
