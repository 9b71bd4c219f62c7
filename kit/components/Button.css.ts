/*
 * Styles a button as one recipe: the shared reset, text, focus and disabled styles sit in the
 * base, and each chosen variant adds its class.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
  accentVariants,
  controlFills,
  radiiVariants,
  slottedSize,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * Variant classes come after the base in the stylesheet, so `outlined` only has to change the
 * border width; the style is already solid. A variant left undefined takes its default, so a call
 * with nothing set gives size 400, Primary, Solid and radii 400, with no outline class.
 */
export const Button = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      minWidth: 0,
      maxWidth: '100%',
      borderWidth: configVars.borderWidth.B0,
      borderStyle: 'solid',
    },
    kitDisabledStyle,
  ],
  variants: {
    size: {
      '300': slottedSize(
        '2rem',
        configVars.space.S300,
        configVars.space.S100,
        configVars.space.S200,
      ),
      '400': slottedSize(
        '2.5rem',
        configVars.space.S400,
        configVars.space.S200,
        configVars.space.S300,
      ),
      '500': slottedSize(
        '3rem',
        configVars.space.S500,
        configVars.space.S300,
        configVars.space.S400,
      ),
    },
    variant: accentVariants(),
    fill: controlFills(),
    radii: radiiVariants(),
    outlined: { true: { borderWidth: configVars.borderWidth.B400 } },
  },
  defaultVariants: { size: '400', variant: 'Primary', fill: 'Solid', radii: '400' },
});

/**
 * A recipe's argument is optional, so its variant type includes undefined; `NonNullable` drops
 * that.
 */
export type ButtonVariants = NonNullable<RecipeVariants<typeof Button>>;
