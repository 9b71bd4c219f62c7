import { style } from '@vanilla-extract/css';
import { configVars, focusOutlineVars } from '#kit/theme';

/** No native look, no spacing, border-box sizing: the start of every kit element. */
export const kitResetStyle = style({
  boxShadow: 'none',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
  border: '0 solid',
  margin: 0,
  padding: 0,
  boxSizing: 'border-box',
  selectors: {
    '&::before, &::after': { boxSizing: 'border-box' },
  },
});

/** Text takes the look of its surroundings. */
export const kitInheritTextStyle = style({
  color: 'inherit',
  fontFamily: 'inherit',
  fontSize: 'inherit',
  lineHeight: 'inherit',
  letterSpacing: 'inherit',
});

/** The keyboard focus ring: the focus-outline value at offset 0. */
export const kitFocusRingStyle = style({
  selectors: {
    '&:focus-visible': {
      outline: focusOutlineVars.focusOutline,
      outlineOffset: 0,
    },
  },
});

/**
 * The disabled look, for the `disabled` attribute and `aria-disabled` "true" alike. It only
 * changes the look; its opacity wins over any other opacity rule, inline styles included.
 */
export const kitDisabledStyle = style({
  selectors: {
    '&[disabled], &[aria-disabled="true"]': {
      cursor: 'not-allowed',
      opacity: `${configVars.opacity.Disabled} !important`,
    },
  },
});
