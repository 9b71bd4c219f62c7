/*
 * Sizes, paddings and borders for the page frame: the navigation column, the title bars, the
 * scrolled content and the empty states. Parts with options are recipes whose default variants
 * apply when a component passes undefined, so both kinds of header are outlined unless told
 * `false`. The rest are fixed class names.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

export const PageNav = recipe({
  variants: {
    size: {
      '300': { width: toRem(222) },
      '400': { width: toRem(256) },
    },
  },
  defaultVariants: { size: '400' },
});
export type PageNavVariants = NonNullable<RecipeVariants<typeof PageNav>>;

/**
 * `button&` matches only when the header is drawn as a button, so a plain title row does not
 * react. The pressed rule follows the hover rule at equal specificity and so wins when both match.
 */
export const PageNavHeader = recipe({
  base: {
    padding: `0 ${configVars.space.S200} 0 ${configVars.space.S300}`,
    flexShrink: 0,
    selectors: {
      'button&': { cursor: 'pointer' },
      'button&:hover, button&:focus-visible': {
        backgroundColor: colorVars.Background.ContainerHover,
      },
      'button&:active, button&[aria-pressed="true"]': {
        backgroundColor: colorVars.Background.ContainerActive,
      },
    },
  },
  variants: {
    outlined: {
      true: { borderBottomWidth: '1px' },
    },
  },
  defaultVariants: { outlined: true },
});

/**
 * `paddingRight` and `paddingBottom` must follow the `padding` shorthand, which would otherwise
 * reset them.
 */
export const PageNavContent = style({
  minHeight: '100%',
  padding: configVars.space.S200,
  paddingRight: 0,
  paddingBottom: configVars.space.S700,
});

/**
 * Variant classes come after the base, so `balance` replaces the left padding of S400 with S200,
 * equal to the right.
 */
export const PageHeader = recipe({
  base: {
    paddingLeft: configVars.space.S400,
    paddingRight: configVars.space.S200,
  },
  variants: {
    outlined: {
      true: { borderBottomWidth: configVars.borderWidth.B300 },
    },
    balance: {
      true: { paddingLeft: configVars.space.S200 },
    },
  },
  defaultVariants: { outlined: true },
});

export const PageContent = style({
  paddingTop: configVars.space.S400,
  paddingLeft: configVars.space.S400,
  paddingBottom: toRem(100),
  paddingRight: 0,
});

/**
 * Fills the width up to the limit; beyond it the automatic side margins share the remaining space
 * equally.
 */
export const PageContentCenter = style({
  width: '100%',
  maxWidth: toRem(964),
  margin: '0 auto',
});

/**
 * A minimum and not a fixed height, so longer content makes the box grow.
 */
export const PageHeroEmpty = style({
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R400,
  minHeight: toRem(450),
});

export const PageHeroSection = style({
  width: '100%',
  maxWidth: toRem(466),
  margin: '0 auto',
  padding: `${toRem(40)} 0`,
});
