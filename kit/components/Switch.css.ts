/*
 * Styles a switch track, the knob that slides in it and the tick in the knob. All three take their
 * on look from the track's aria-checked attribute, so no extra class marks the state.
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
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * While off, the track is an outline drawn by an inset shadow, which takes no room in the layout.
 * While on, it is filled and `color` becomes OnMain.
 */
export const Switch = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      position: 'relative',
      display: 'inline-flex',
      alignItems: 'center',
      flexShrink: 0,
      width: '2.75rem',
      height: '1.5rem',
      borderRadius: configVars.radii.Pill,
      backgroundColor: 'transparent',
      boxShadow: `inset 0 0 0 ${configVars.borderWidth.B400} currentColor`,
      cursor: 'pointer',
      opacity: configVars.opacity.P300,
      selectors: {
        '&[aria-checked="true"]': {
          backgroundColor: familyVar.Main,
          color: familyVar.OnMain,
          boxShadow: 'none',
          opacity: 1,
        },
      },
    },
    kitDisabledStyle,
  ],
  variants: { variant: accentVariants() },
  defaultVariants: { variant: 'Primary' },
});

/**
 * The knob keeps an even gap to the track's edge. Off: (1.5 - 0.875) / 2 = 0.3125rem above and
 * below, the same as `left`. On: (1.5 - 1.125) / 2 = 0.1875rem, and 2.75 - 1.4375 - 1.125 leaves
 * 0.1875rem at the right. Changing one size means working out the others again.
 */
export const SwitchKnob = style({
  position: 'absolute',
  top: '50%',
  left: '0.3125rem',
  width: '0.875rem',
  height: '0.875rem',
  transform: 'translateY(-50%)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  borderRadius: configVars.radii.Pill,
  backgroundColor: 'currentColor',
  transition: 'left 0.15s, width 0.15s, height 0.15s',
  selectors: {
    [`${Switch.classNames.base}[aria-checked="true"] &`]: {
      left: '1.4375rem',
      width: '1.125rem',
      height: '1.125rem',
      color: familyVar.OnMain,
    },
  },
});

// Drawn in the knob's own colour while off, so it only shows once the switch is on.
export const SwitchCheck = style({
  color: 'inherit',
  selectors: {
    [`${Switch.classNames.base}[aria-checked="true"] &`]: { color: familyVar.Main },
  },
});

export type SwitchVariants = NonNullable<RecipeVariants<typeof Switch>>;
