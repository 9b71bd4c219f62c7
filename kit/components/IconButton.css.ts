/*
 * Styles a button that takes its size from its icon: the recipe sets padding and no height, and
 * the family variables give the colours.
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
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The box is the icon plus padding on both sides: size 400 around a 1.5rem icon gives 0.5 + 1.5 +
 * 0.5 = 2.5rem. `outlined` is an inset shadow, which takes no room, so turning it on does not move
 * the neighbours as a border could.
 */
export const IconButton = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      width: 'auto',
      lineHeight: 1,
      textDecoration: 'none',
      color: familyVar.OnContainer,
      ...stateBackgrounds(familyVar.ContainerHover, familyVar.ContainerActive),
    },
    kitDisabledStyle,
  ],
  variants: {
    size: {
      '300': { padding: '0.25rem' },
      '400': { padding: '0.5rem' },
      '500': { padding: '0.75rem' },
      '600': { padding: '1rem' },
    },
    variant: familyVariants(),
    fill: {
      Soft: { backgroundColor: familyVar.Container },
      None: { backgroundColor: 'transparent' },
    },
    radii: radiiVariants(),
    outlined: {
      true: { boxShadow: `inset 0 0 0 ${configVars.borderWidth.B400} ${familyVar.ContainerLine}` },
    },
  },
  defaultVariants: { size: '400', variant: 'Surface', fill: 'Soft', radii: '400' },
});

export type IconButtonVariants = NonNullable<RecipeVariants<typeof IconButton>>;
