/*
 * Styles a text field in two parts: a row that carries the colours, size and focus ring, and a
 * bare input that fills what the slots leave free.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitDisabledStyle,
  kitInheritTextStyle,
  kitResetStyle,
  familyVariants,
  radiiVariants,
} from '#kit/styles';
import { configVars, type TextSize } from '#kit/theme';

/**
 * One text key picks font size, line height and letter spacing together, so the three stay
 * matched: '400' reads all of them at T300.
 */
function inputSize(height: string, padding: string, gap: string, text: TextSize) {
  return {
    height,
    paddingLeft: padding,
    paddingRight: padding,
    gap,
    fontSize: configVars.fontSize[text],
    lineHeight: configVars.lineHeight[text],
    letterSpacing: configVars.letterSpacing[text],
  };
}

/**
 * The `:focus-within` rule is more specific than the `outlined` class and sets the same property,
 * so on focus the B600 ring replaces the B400 outline.
 */
export const Input = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      backgroundColor: familyVar.Container,
      color: familyVar.OnContainer,
      selectors: {
        '&:focus-within': {
          boxShadow: `inset 0 0 0 ${configVars.borderWidth.B600} ${familyVar.ContainerLine}`,
        },
      },
    },
  ],
  variants: {
    variant: familyVariants(),
    size: {
      '300': inputSize('2rem', configVars.space.S200, configVars.space.S100, 'T200'),
      '400': inputSize('2.5rem', configVars.space.S300, configVars.space.S200, 'T300'),
      '500': inputSize('3rem', configVars.space.S400, configVars.space.S300, 'T400'),
    },
    radii: radiiVariants(),
    outlined: {
      true: { boxShadow: `inset 0 0 0 ${configVars.borderWidth.B400} ${familyVar.ContainerLine}` },
    },
  },
  defaultVariants: { variant: 'Background', size: '400', radii: '400' },
});

/**
 * `minWidth: 0` lets the input shrink below its natural width. Its own outline is off because the
 * row shows the focus for it.
 */
export const InputField = style([
  kitResetStyle,
  kitInheritTextStyle,
  {
    flexGrow: 1,
    minWidth: 0,
    height: '100%',
    fontWeight: configVars.fontWeight.W400,
    backgroundColor: 'transparent',
    outline: 'none',
    selectors: {
      '&::placeholder': { color: 'inherit', opacity: configVars.opacity.Placeholder },
    },
  },
  kitDisabledStyle,
]);

export type InputVariants = NonNullable<RecipeVariants<typeof Input>>;
