/*
 * Builds the text recipe from a list of size names. Each name becomes a variant that reads its
 * metrics from the theme under that same name and gets its weight from the name's first letter.
 */
import type { StyleRule } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { kitInheritTextStyle, kitResetStyle } from '#kit/styles';
import { configVars, type TextSize } from '#kit/theme';

/**
 * A name left out here still passes the type check, because of the cast in textSizeVariants, but
 * gets no class.
 */
const TEXT_SIZES: readonly TextSize[] = [
  'D400',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'T500',
  'T400',
  'T300',
  'T200',
  'B500',
  'B400',
  'B300',
  'L400',
  'O400',
  'C400',
];

/**
 * Names that match neither prefix test fall through to the heaviest weight: T300 gives W400, B300
 * gives W500, and H1, D400, L400 and O400 give W600.
 */
function weightOf(size: TextSize): string {
  if (size.startsWith('T') || size === 'C400') return configVars.fontWeight.W400;
  if (size.startsWith('B')) return configVars.fontWeight.W500;
  return configVars.fontWeight.W600;
}

function textSizeVariants() {
  // The cast covers an object that is filled in by the loop. `Inherit` stays empty, so font size
  // and weight come from the surroundings.
  const set = { Inherit: {} } as Record<TextSize | 'Inherit', StyleRule>;
  for (const size of TEXT_SIZES) {
    set[size] = {
      fontSize: configVars.fontSize[size],
      lineHeight: configVars.lineHeight[size],
      letterSpacing: configVars.letterSpacing[size],
      fontWeight: weightOf(size),
      ...(size === 'O400' ? { textTransform: 'uppercase' } : {}),
      ...(size === 'C400' ? { fontStyle: 'italic' } : {}),
    };
  }
  return set;
}

export const Text = recipe({
  base: [kitResetStyle, kitInheritTextStyle],
  variants: {
    size: textSizeVariants(),
    align: {
      Left: { textAlign: 'left' },
      Center: { textAlign: 'center' },
      Right: { textAlign: 'right' },
      Justify: { textAlign: 'justify' },
    },
    truncate: {
      true: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    },
    priority: {
      '300': { opacity: configVars.opacity.P300 },
      '400': { opacity: configVars.opacity.P400 },
      '500': { opacity: configVars.opacity.P500 },
      Inherit: {},
      Initial: { opacity: 1 },
    },
  },
  defaultVariants: { size: 'T400', priority: 'Inherit' },
});

export type TextVariants = NonNullable<RecipeVariants<typeof Text>>;
