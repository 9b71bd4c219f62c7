/*
 * Styles a separator as a box of zero thickness with a border on a single side. Direction chooses
 * the side, size chooses the width, and the compound variants join the two.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, kitInheritTextStyle, kitResetStyle, familyVariants } from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The size entries are empty on purpose: they make the names valid, while the width depends on
 * direction too. Each direction sets all widths to 0, and compound classes come later in the
 * stylesheet, so their one width wins.
 */
export const Line = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      borderStyle: 'solid',
      borderColor: familyVar.ContainerLine,
    },
  ],
  variants: {
    variant: { Inherit: { borderColor: 'inherit' }, ...familyVariants() },
    direction: {
      Horizontal: { height: 0, borderWidth: 0, borderBottomStyle: 'solid' },
      Vertical: { width: 0, borderWidth: 0, borderLeftStyle: 'solid', flexDirection: 'column' },
    },
    size: {
      '300': {},
      '400': {},
      '500': {},
      '600': {},
      '700': {},
    },
  },
  // The border width goes on the one side that the direction draws.
  compoundVariants: (['300', '400', '500', '600', '700'] as const).flatMap((size) => {
    // Size 400 reads B400 and yields two rules, one a direction; five sizes give ten.
    const width = configVars.borderWidth[`B${size}`];
    return [
      { variants: { direction: 'Horizontal' as const, size }, style: { borderBottomWidth: width } },
      { variants: { direction: 'Vertical' as const, size }, style: { borderLeftWidth: width } },
    ];
  }),
  defaultVariants: { variant: 'Surface', direction: 'Horizontal', size: '400' },
});

export type LineVariants = NonNullable<RecipeVariants<typeof Line>>;
