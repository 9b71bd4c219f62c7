/*
 * Builds the card's classes from a corner radius and an outline switch, and derives the matching
 * prop types.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { configVars } from '#kit/theme';

/**
 * The base has a solid border of zero width, so the outlined variant only has to add the width.
 */
export const SequenceCard = recipe({
  base: { borderStyle: 'solid', borderWidth: 0 },
  variants: {
    radii: {
      '0': { borderRadius: configVars.radii.R0 },
      '300': { borderRadius: configVars.radii.R300 },
      '400': { borderRadius: configVars.radii.R400 },
      '500': { borderRadius: configVars.radii.R500 },
    },
    outlined: { true: { borderWidth: configVars.borderWidth.B300 } },
  },
  defaultVariants: { radii: '400', outlined: false },
});

export type SequenceCardVariants = NonNullable<RecipeVariants<typeof SequenceCard>>;
