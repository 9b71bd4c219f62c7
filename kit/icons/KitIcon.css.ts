import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { kitResetStyle } from '../styles/shared.css';
import { sizeVariants } from '../styles/variants';

export const KitIcon = recipe({
  base: [kitResetStyle, { display: 'inline-block', flexShrink: 0, color: 'inherit' }],
  variants: { size: sizeVariants() },
  defaultVariants: { size: '400' },
});

export type KitIconVariants = NonNullable<RecipeVariants<typeof KitIcon>>;
