/*
 * Styles a progress track and the bar inside it. The track's `fill` variant picks its own colours
 * and also writes a CSS variable, which the bar reads through inheritance, so the bar needs no
 * variants of its own.
 */
import { createVar, keyframes, style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitDisabledStyle,
  kitInheritTextStyle,
  kitResetStyle,
  accentVariants,
  radiiVariants,
} from '#kit/styles';
import { configVars } from '#kit/theme';

const barColor = createVar();

/**
 * The border is solid at width B0 from the start, so `outlined` has to change nothing but the
 * width.
 */
export const ProgressBar = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      display: 'flex',
      overflow: 'hidden',
      borderWidth: configVars.borderWidth.B0,
      borderStyle: 'solid',
    },
    kitDisabledStyle,
  ],
  variants: {
    variant: accentVariants(),
    size: {
      '300': { height: '0.5rem' },
      '400': { height: '0.75rem' },
      '500': { height: '0.875rem' },
    },
    fill: {
      Solid: {
        backgroundColor: familyVar.Main,
        borderColor: familyVar.MainLine,
        vars: { [barColor]: familyVar.Container },
      },
      Soft: {
        backgroundColor: familyVar.Container,
        borderColor: familyVar.ContainerLine,
        vars: { [barColor]: familyVar.Main },
      },
      None: {
        backgroundColor: 'inherit',
        borderColor: familyVar.Main,
        vars: { [barColor]: familyVar.Main },
      },
    },
    radii: radiiVariants(),
    outlined: { true: { borderWidth: configVars.borderWidth.B300 } },
  },
  defaultVariants: { variant: 'Secondary', size: '400', fill: 'Soft', radii: 'Pill' },
});

export const ProgressBarBar = style({
  height: '100%',
  backgroundColor: barColor,
  borderRadius: 'inherit',
  flexShrink: 0,
});

/**
 * A percentage in translateX counts the bar's own width. Halfway, a bar of 50% moved by 100% of
 * itself covers the right half of the track; at the end, moved by 200%, it starts at the track's
 * right edge and the track's hidden overflow cuts it off.
 */
const loop = keyframes({
  '0%': { width: 0, transform: 'translateX(0)' },
  '50%': { width: '50%', transform: 'translateX(100%)' },
  '100%': { width: '50%', transform: 'translateX(200%)' },
});

export const ProgressBarIndeterminate = style({
  animation: `${loop} 2s linear infinite`,
});

export type ProgressBarVariants = NonNullable<RecipeVariants<typeof ProgressBar>>;
