/*
 * Styles a loading bar that fills its parent at a fixed height, so a maxWidth on the element
 * decides its length; without a variant it takes SurfaceVariant.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, familyVariants } from '#kit/styles';
import { configVars, toRem } from '#kit/theme';

export const LinePlaceholder = recipe({
  base: {
    flexShrink: 0,
    width: '100%',
    height: toRem(16),
    borderRadius: configVars.radii.R300,
    backgroundColor: familyVar.Container,
  },
  variants: { variant: familyVariants() },
  defaultVariants: { variant: 'SurfaceVariant' },
});

export type LinePlaceholderVariants = NonNullable<RecipeVariants<typeof LinePlaceholder>>;
