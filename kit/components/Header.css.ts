/*
 * Styles a row of fixed height, with the colours taken from the chosen family.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, kitInheritTextStyle, kitResetStyle, familyVariants } from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The border has a style and a colour from the start, so a class that wins with just a width shows
 * a line. `flexShrink: 0` keeps the height when a column around it runs short of room.
 */
export const Header = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      display: 'flex',
      alignItems: 'center',
      flexShrink: 0,
      color: familyVar.OnContainer,
      borderWidth: configVars.borderWidth.B0,
      borderStyle: 'solid',
      borderColor: familyVar.ContainerLine,
    },
  ],
  variants: {
    variant: familyVariants(),
    size: {
      '300': { height: '2rem' },
      '400': { height: '2.5rem' },
      '500': { height: '3rem' },
      '600': { height: '3.375rem' },
      '700': { height: '4rem' },
    },
  },
  defaultVariants: { variant: 'Surface', size: '400' },
});

export type HeaderVariants = NonNullable<RecipeVariants<typeof Header>>;
