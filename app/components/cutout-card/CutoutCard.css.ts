/*
 * Styles a rounded box that clips its content, with background and text colours taken from the
 * chosen variant's container pair, `Surface` by default.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, familyVariants } from '#kit/styles';
import { configVars } from '#kit/theme';

export const CutoutCard = recipe({
  base: {
    backgroundColor: familyVar.Container,
    color: familyVar.OnContainer,
    borderRadius: configVars.radii.R300,
    overflow: 'hidden',
  },
  variants: { variant: familyVariants() },
  defaultVariants: { variant: 'Surface' },
});

export type CutoutCardVariants = RecipeVariants<typeof CutoutCard>;
