import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { sizeVariants } from '#kit/styles';

/** The size recipe of `Icon`: a block that never shrinks, square at the size. */
export const IconSize = recipe({
  base: { display: 'block', flexShrink: 0 },
  variants: { size: sizeVariants() },
  defaultVariants: { size: '400' },
});

export type IconSizeVariants = NonNullable<RecipeVariants<typeof IconSize>>;
