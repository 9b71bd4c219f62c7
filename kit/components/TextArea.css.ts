/*
 * Styles a multi-line text field. A helper turns a minimum height and a text size into the metrics
 * of each size variant, and another draws the outline and focus rings.
 */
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
 * The right padding is passed on its own because it differs from the left: none at sizes 300 and
 * 400, S100 at 500. The line height must be a length, as a bare number would make the calc
 * invalid. With a minimum of 2.5rem and a line of 1.25rem, each side would get 0.625rem.
 */
function areaSize(minHeight: string, text: TextSize, padding: string, paddingRight: string) {
  // Half the room that one line leaves, above and below, so a single line sits in the middle.
  const vertical = `calc((${minHeight} - ${configVars.lineHeight[text]}) / 2)`;
  return {
    minHeight,
    fontSize: configVars.fontSize[text],
    lineHeight: configVars.lineHeight[text],
    letterSpacing: configVars.letterSpacing[text],
    paddingTop: vertical,
    paddingBottom: vertical,
    paddingLeft: padding,
    paddingRight,
  };
}

/**
 * An inset shadow takes no space, so the text does not move when the ring appears or thickens.
 */
const ring = (width: string) => `inset 0 0 0 ${width} ${familyVar.ContainerLine}`;

/**
 * The :focus selector is more specific than the `outlined` class, so the B600 ring replaces the
 * B400 one. `minHeight` and `maxWidth` also bound what the user can drag the field to. The
 * scrollbar thumb has a transparent border of 0.125rem clipped from its background, so 0.25rem of
 * the 0.5rem bar shows.
 */
export const TextArea = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      width: '100%',
      minWidth: 0,
      maxWidth: '100%',
      flexGrow: 1,
      backgroundColor: familyVar.Container,
      color: familyVar.OnContainer,
      selectors: {
        '&:focus': { boxShadow: ring(configVars.borderWidth.B600), outline: 'none' },
        '&::placeholder': { color: 'inherit', opacity: configVars.opacity.Placeholder },
        '&::-webkit-scrollbar': { width: '0.5rem', height: '0.5rem' },
        '&::-webkit-scrollbar-thumb': {
          backgroundColor: familyVar.ContainerLine,
          border: '0.125rem solid transparent',
          backgroundClip: 'padding-box',
          borderRadius: configVars.radii.Pill,
          minHeight: '1.25rem',
        },
        '&::-webkit-scrollbar-track, &::-webkit-scrollbar-corner': {
          backgroundColor: 'transparent',
        },
        '&::-webkit-resizer': {
          borderBottom: `${configVars.borderWidth.B400} solid currentColor`,
          borderRight: `${configVars.borderWidth.B400} solid currentColor`,
        },
      },
    },
    kitDisabledStyle,
  ],
  variants: {
    variant: familyVariants(),
    size: {
      '300': areaSize('2rem', 'T200', configVars.space.S200, '0'),
      '400': areaSize('2.5rem', 'T300', configVars.space.S300, '0'),
      '500': areaSize('3rem', 'T400', configVars.space.S400, configVars.space.S100),
    },
    radii: radiiVariants(),
    outlined: { true: { boxShadow: ring(configVars.borderWidth.B400) } },
    resize: {
      Vertical: { resize: 'vertical' },
      Horizontal: { resize: 'horizontal' },
      Both: { resize: 'both' },
      None: { resize: 'none' },
      Block: { resize: 'block' },
      Inline: { resize: 'inline' },
    },
  },
  defaultVariants: { variant: 'Background', size: '400', radii: '400', resize: 'Vertical' },
});

export type TextAreaVariants = NonNullable<RecipeVariants<typeof TextArea>>;
