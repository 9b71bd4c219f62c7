/*
 * Builds the class recipe for a scrolling element: bar colours, bar thickness, scrolling direction
 * and the padding that replaces a missing gutter. Colours travel through two CSS variables, which
 * the base makes transparent and the visibility variant points at the slots of the chosen family.
 * Bar rules come in two forms, one for the WebKit parts and one with the standard properties. The
 * padding rules wait for the data attributes that carry the measured bar thickness.
 */
import { createVar, type StyleRule } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, kitInheritTextStyle, kitResetStyle, familyVariants } from '#kit/styles';
import { configVars } from '#kit/theme';

// The painted colours of the bar; transparent until the visibility rule shows them.
const thumbColor = createVar();
/**
 * `hideTrack` bypasses this variable and writes transparent directly, so the track stays hidden
 * even while the visibility rule sets a colour here.
 */
const trackColor = createVar();

/**
 * Only variables change, so the same object works both as a plain variant and under `:hover`, and
 * recolours both forms of the bar.
 */
const shown = {
  vars: { [thumbColor]: familyVar.ContainerLine, [trackColor]: familyVar.ContainerHover },
};

// Pages that cannot style the bar's parts get the standard bar properties instead. Chromium
// ignores the part styles once those are set, so they are given only where parts are unknown.
const NO_PARTS = 'not selector(::-webkit-scrollbar)';

/**
 * The transparent border, with backgrounds clipped to the padding box, narrows the painted bar:
 * 0.5rem less twice 0.125rem leaves 0.25rem. The standard property takes keywords, not lengths,
 * hence the separate argument.
 */
function barSize(thickness: string, border: string, standardWidth: 'thin' | 'auto'): StyleRule {
  return {
    selectors: {
      '&::-webkit-scrollbar': { width: thickness, height: thickness },
      '&::-webkit-scrollbar-thumb, &::-webkit-scrollbar-track': {
        border: `${border} solid transparent`,
      },
    },
    '@supports': { [NO_PARTS]: { scrollbarWidth: standardWidth } },
  };
}

/**
 * Base hides overflow on both axes and `direction` opens one or both. It uses `scroll`, not
 * `auto`, so the bars' thickness can be measured whatever the content.
 */
export const Scroll = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    {
      vars: { [thumbColor]: 'transparent', [trackColor]: 'transparent' },
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      selectors: {
        '&::-webkit-scrollbar-thumb': {
          backgroundColor: thumbColor,
          backgroundClip: 'padding-box',
          borderRadius: configVars.radii.Pill,
          minHeight: '2.1875rem',
          minWidth: '2.1875rem',
        },
        '&::-webkit-scrollbar-track': {
          backgroundColor: trackColor,
          backgroundClip: 'padding-box',
          borderRadius: configVars.radii.Pill,
        },
        '&::-webkit-scrollbar-corner': { backgroundColor: 'transparent' },
      },
      '@supports': { [NO_PARTS]: { scrollbarColor: `${thumbColor} ${trackColor}` } },
    },
  ],
  variants: {
    variant: familyVariants(),
    visibility: {
      Always: shown,
      Hover: { selectors: { '&:hover': shown } },
    },
    hideTrack: {
      true: {
        selectors: { '&::-webkit-scrollbar-track': { backgroundColor: 'transparent' } },
        '@supports': { [NO_PARTS]: { scrollbarColor: `${thumbColor} transparent` } },
      },
    },
    size: {
      '0': {
        selectors: { '&::-webkit-scrollbar': { display: 'none', width: 0, height: 0 } },
        '@supports': { [NO_PARTS]: { scrollbarWidth: 'none' } },
      },
      '300': barSize('0.5rem', '0.125rem', 'thin'),
      '400': barSize('1rem', '0.25rem', 'auto'),
    },
    direction: {
      Horizontal: { overflowX: 'scroll' },
      Vertical: { overflowY: 'scroll' },
      Both: { overflow: 'scroll' },
    },
  },
  compoundVariants: paddingVariants(),
  defaultVariants: {
    variant: 'Surface',
    visibility: 'Always',
    size: '400',
    direction: 'Vertical',
  },
});

// Where a bar takes no room (it floats over the content), the content is padded on that side so
// that nothing lies under the bar.
function paddingVariants() {
  // The x bar lies along the bottom edge, so it governs bottom padding. These constants stay
  // inside the function because the recipe calls it before this point in the module; only the
  // function itself is hoisted.
  const X_ZERO = '&[data-x-scrollbar-width="0"]';
  const Y_ZERO = '&[data-y-scrollbar-width="0"]';
  // Gutters equal the thicknesses given to `barSize`; change them together. Size '0' is left out,
  // so its zero attributes add no padding.
  const sizes = [
    ['300', '0.5rem'],
    ['400', '1rem'],
  ] as const;
  return sizes.flatMap(([size, gutter]) => {
    const bottom: StyleRule = { selectors: { [X_ZERO]: { paddingBottom: gutter } } };
    const right: StyleRule = { selectors: { [Y_ZERO]: { paddingRight: gutter } } };
    const both: StyleRule = {
      selectors: { [X_ZERO]: { paddingBottom: gutter }, [Y_ZERO]: { paddingRight: gutter } },
    };
    // `as const` keeps each direction a literal type that matches the recipe's variant names.
    return [
      { variants: { direction: 'Horizontal' as const, size }, style: bottom },
      { variants: { direction: 'Vertical' as const, size }, style: right },
      { variants: { direction: 'Both' as const, size }, style: both },
    ];
  });
}

/**
 * The component must unpack each of these by name; one it misses would pass through to the
 * rendered element as a prop.
 */
export type ScrollVariants = NonNullable<RecipeVariants<typeof Scroll>>;
