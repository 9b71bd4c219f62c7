/*
 * Styles a small button whose colours come from `familyVar`: the base holds the hover, pressed and
 * selected backgrounds, and the `fill` variant holds the one at rest.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
  familyVariants,
  radiiVariants,
  slottedSize,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The state selectors are more specific than the single class of `fill`, so they win although
 * variants come later: a `None` chip is transparent at rest and takes ContainerHover under the
 * pointer. The active rule follows the hover rule at equal specificity, so a chip both hovered and
 * pressed shows ContainerActive.
 */
export const Chip = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      cursor: 'pointer',
      color: familyVar.OnContainer,
      selectors: {
        '&:hover, &:focus-visible': { backgroundColor: familyVar.ContainerHover },
        '&:active, &[aria-pressed="true"], &[aria-selected="true"]': {
          backgroundColor: familyVar.ContainerActive,
        },
      },
    },
    kitDisabledStyle,
  ],
  variants: {
    variant: familyVariants(),
    size: {
      '400': slottedSize(
        '1.5rem',
        configVars.space.S300,
        configVars.space.S100,
        configVars.space.S200,
      ),
      '500': slottedSize(
        '2rem',
        configVars.space.S400,
        configVars.space.S200,
        configVars.space.S300,
      ),
    },
    fill: {
      Soft: { backgroundColor: familyVar.Container },
      None: { backgroundColor: 'transparent' },
    },
    radii: radiiVariants(),
    outlined: {
      true: {
        borderWidth: configVars.borderWidth.B400,
        borderStyle: 'solid',
        borderColor: familyVar.ContainerLine,
      },
    },
  },
  defaultVariants: { variant: 'Surface', size: '400', fill: 'Soft', radii: '400' },
});

export type ChipVariants = NonNullable<RecipeVariants<typeof Chip>>;
