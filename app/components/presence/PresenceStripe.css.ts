/*
 * Two styles set a narrow coloured bar against the content that follows it, in one inline row
 * where the bar stretches to the row's height.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const PresenceStripeRow = style({
  display: 'inline-flex',
  alignItems: 'stretch',
  flexShrink: 0,
  lineHeight: 0,
});

export const PresenceStripeBar = style({
  flex: `0 0 ${toRem(4)}`,
  width: toRem(4),
  minWidth: toRem(4),
  minHeight: configVars.size.X200,
  borderTopLeftRadius: toRem(5),
  borderBottomLeftRadius: toRem(5),
  borderTopRightRadius: 0,
  borderBottomRightRadius: 0,
});
