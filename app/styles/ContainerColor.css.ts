import { recipe } from '@vanilla-extract/recipes';
import { familyVar, kitInheritTextStyle, kitResetStyle, familyVariants } from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The colours of one colour family for any element, and on a button its hover, pressed and
 * disabled looks. Where rules meet, the later one wins: pressed, then hover or keyboard focus,
 * then being pressed down, then disabled. Keyboard focus alone is one step weaker than
 * `aria-pressed`, so a pressed button keeps its colour while focused.
 */
export const ContainerColor = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      backgroundColor: familyVar.Container,
      borderColor: familyVar.ContainerLine,
      outlineColor: familyVar.ContainerLine,
      color: familyVar.OnContainer,
      selectors: {
        'button&[aria-pressed="true"]': { backgroundColor: familyVar.ContainerActive },
        'button&:hover': { backgroundColor: familyVar.ContainerHover },
        '&:focus-visible': { backgroundColor: familyVar.ContainerHover },
        'button&:active': { backgroundColor: familyVar.ContainerActive },
        'button&[disabled]': { opacity: configVars.opacity.Disabled },
      },
    },
  ],
  variants: { variant: familyVariants() },
  defaultVariants: { variant: 'Surface' },
});
