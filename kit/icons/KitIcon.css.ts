/*
 * Styles the kit's own icons: a reset inline block that keeps its width in a flex row, sized by
 * variant.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { kitResetStyle, sizeVariants } from '#kit/styles';

export const KitIcon = recipe({
  base: [kitResetStyle, { display: 'inline-block', flexShrink: 0, color: 'inherit' }],
  variants: { size: sizeVariants() },
  defaultVariants: { size: '400' },
});

export type KitIconVariants = NonNullable<RecipeVariants<typeof KitIcon>>;
