/*
 * Styles the layers of a checkbox: a sized span, the native input stretched over it and a tick on
 * top. The tick follows the input's state through sibling selectors, so the component keeps no
 * state for it.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
  accentVariants,
  sizeVariants,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * `position: relative` makes this span the box that the absolute input and tick fill.
 */
export const Checkbox = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    { display: 'inline-flex', position: 'relative', flexShrink: 0 },
  ],
  variants: { size: sizeVariants(), variant: accentVariants() },
  defaultVariants: { size: '400', variant: 'Secondary' },
});

/**
 * Unchecked, the box is an inset ring in the text colour; checked, the ring gives way to a fill at
 * full opacity.
 */
export const CheckboxInput = style([
  kitResetStyle,
  kitInheritTextStyle,
  kitFocusRingStyle,
  {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    cursor: 'pointer',
    borderRadius: configVars.radii.R300,
    boxShadow: `inset 0 0 0 ${configVars.borderWidth.B400} currentColor`,
    opacity: configVars.opacity.P300,
    selectors: {
      '&:checked': {
        boxShadow: 'none',
        opacity: 1,
        backgroundColor: familyVar.Main,
      },
    },
  },
  kitDisabledStyle,
]);

/**
 * The `+` selectors match only while the tick directly follows the input in the markup. Without
 * `pointerEvents: 'none'` the tick would take the clicks meant for the input.
 */
export const CheckboxCheck = style({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  color: 'transparent',
  selectors: {
    [`${CheckboxInput}:checked + &`]: { color: familyVar.OnMain },
    [`${CheckboxInput}:disabled + &`]: { opacity: configVars.opacity.Disabled },
  },
});

export type CheckboxVariants = NonNullable<RecipeVariants<typeof Checkbox>>;
