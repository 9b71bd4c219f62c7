/*
 * Turns layout props into flexbox classes. The alignment variants are generated from lists of
 * names, which `alignSet` pairs with CSS values through `alignValue`; the others are written out.
 * Apart from `display`, a variant left unset adds no class.
 */
import type { StyleRule } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { kitInheritTextStyle, kitResetStyle } from '#kit/styles';
import { configVars } from '#kit/theme';

const flexEdge = (value: string) =>
  value === 'Start' ? 'flex-start' : value === 'End' ? 'flex-end' : value.toLowerCase();

/**
 * Translates a variant name to its CSS keyword: 'SpaceBetween' loses its first five letters and
 * becomes 'space-between', 'Start' becomes 'flex-start' and 'Center' becomes 'center'. The Space
 * names must be caught before `flexEdge`, which would only lowercase them to 'spacebetween', not a
 * CSS value.
 */
function alignValue(value: string): string {
  if (value === 'Inherit') return 'inherit';
  if (value.startsWith('Space')) return `space-${value.slice('Space'.length).toLowerCase()}`;
  return flexEdge(value);
}

type AlignProperty =
  'justifyContent' | 'justifyItems' | 'justifySelf' | 'alignContent' | 'alignItems' | 'alignSelf';

function alignSet<V extends string>(property: AlignProperty, values: readonly V[]) {
  // The cast covers the empty start; the loop then fills in a rule for every listed value.
  const set = {} as Record<V, StyleRule>;
  for (const value of values) set[value] = { [property]: alignValue(value) };
  return set;
}

/**
 * `as const` keeps the literal names, from which the recipe derives the values each prop accepts;
 * as plain strings, a misspelt name would compile.
 */
const CONTENT = [
  'Inherit',
  'Start',
  'End',
  'Stretch',
  'Center',
  'Baseline',
  'SpaceBetween',
  'SpaceAround',
  'SpaceEvenly',
] as const;
/**
 * Without the Space values, which share out room between several items and so apply to the content
 * properties only.
 */
const ITEMS = ['Inherit', 'Start', 'End', 'Stretch', 'Center', 'Baseline'] as const;

/**
 * The zero minimums let a box shrink below the size of its content when it is itself a flex item,
 * where the CSS default of `auto` would make long content overflow.
 */
export const Box = recipe({
  base: [kitResetStyle, kitInheritTextStyle, { minWidth: 0, minHeight: 0 }],
  variants: {
    display: {
      Flex: { display: 'flex' },
      InlineFlex: { display: 'inline-flex' },
    },
    direction: {
      Inherit: { flexDirection: 'inherit' },
      Row: { flexDirection: 'row' },
      RowReverse: { flexDirection: 'row-reverse' },
      Column: { flexDirection: 'column' },
      ColumnReverse: { flexDirection: 'column-reverse' },
    },
    wrap: {
      Inherit: { flexWrap: 'inherit' },
      NoWrap: { flexWrap: 'nowrap' },
      Wrap: { flexWrap: 'wrap' },
      WrapReverse: { flexWrap: 'wrap-reverse' },
    },
    justifyContent: alignSet('justifyContent', CONTENT),
    justifyItems: alignSet('justifyItems', ITEMS),
    justifySelf: alignSet('justifySelf', ITEMS),
    alignContent: alignSet('alignContent', CONTENT),
    alignItems: alignSet('alignItems', ITEMS),
    alignSelf: alignSet('alignSelf', ITEMS),
    gap: {
      '0': { gap: configVars.space.S0 },
      '100': { gap: configVars.space.S100 },
      '200': { gap: configVars.space.S200 },
      '300': { gap: configVars.space.S300 },
      '400': { gap: configVars.space.S400 },
      '500': { gap: configVars.space.S500 },
      '600': { gap: configVars.space.S600 },
      '700': { gap: configVars.space.S700 },
      Inherit: { gap: 'inherit' },
    },
    grow: { Yes: { flexGrow: 1 }, No: { flexGrow: 0 } },
    shrink: { Yes: { flexShrink: 1 }, No: { flexShrink: 0 } },
    basis: { Yes: { flexBasis: 'auto' }, No: { flexBasis: 0 } },
  },
  defaultVariants: { display: 'Flex' },
});

export type BoxVariants = NonNullable<RecipeVariants<typeof Box>>;
