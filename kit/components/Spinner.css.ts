/*
 * Styles a turning ring of two coloured parts. The wrapper's recipe sets size and accent, and its
 * `fill` writes two CSS variables that the svg paths inherit as their colours.
 */
import { createVar, keyframes, style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitInheritTextStyle,
  kitResetStyle,
  accentVariants,
  sizeVariants,
} from '#kit/styles';

/**
 * Both variables get their value on the wrapper, so a path has to be drawn inside it to be
 * coloured.
 */
const firstColor = createVar();
const secondColor = createVar();

const turn = keyframes({
  from: { transform: 'rotate(0deg)' },
  to: { transform: 'rotate(360deg)' },
});

export const Spinner = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
  ],
  variants: {
    size: sizeVariants(),
    variant: accentVariants(),
    fill: {
      Solid: { vars: { [firstColor]: familyVar.MainLine, [secondColor]: familyVar.OnMain } },
      Soft: {
        vars: { [firstColor]: familyVar.ContainerLine, [secondColor]: familyVar.OnContainer },
      },
    },
  },
  defaultVariants: { size: '400', variant: 'Secondary', fill: 'Soft' },
});

/**
 * The easing starts anew with each turn: slow at both ends, faster in the middle.
 */
export const SpinnerSvg = style({
  width: '100%',
  height: '100%',
  animation: `${turn} 1.2s cubic-bezier(0.73, 0.32, 0.67, 0.86) infinite`,
});

/**
 * Goes on the three-quarter arc; the other colour goes on the left quarter.
 */
export const SpinnerFirst = style({ fill: firstColor });
export const SpinnerSecond = style({ fill: secondColor });

export type SpinnerVariants = NonNullable<RecipeVariants<typeof Spinner>>;
