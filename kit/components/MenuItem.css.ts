/*
 * Styles a menu row as a button stretched to the menu's width, with its content at the start and
 * its colours taken from the chosen family.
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
  stateBackgrounds,
  slottedSize,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * `fill` sets the background at rest, while `stateBackgrounds` supplies those for interaction from
 * the same family, so changing `variant` changes them together. The default radii is '0', unlike
 * the '400' of the other buttons, so stacked rows meet with square corners unless a caller asks
 * otherwise.
 */
export const MenuItem = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'flex',
      width: '100%',
      justifyContent: 'flex-start',
      alignItems: 'center',
      cursor: 'pointer',
      color: familyVar.OnContainer,
      ...stateBackgrounds(familyVar.ContainerHover, familyVar.ContainerActive),
    },
    kitDisabledStyle,
  ],
  variants: {
    variant: familyVariants(),
    fill: {
      Soft: { backgroundColor: familyVar.Container },
      None: { backgroundColor: 'transparent' },
    },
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
    },
    radii: radiiVariants(),
  },
  defaultVariants: { variant: 'Surface', fill: 'Soft', size: '400', radii: '0' },
});

export type MenuItemVariants = NonNullable<RecipeVariants<typeof MenuItem>>;
