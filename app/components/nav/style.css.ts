/*
 * Class names for the nav column's rows, headers and virtual tiles. Styles that others refer to
 * come first: `NavLink` is named in the selectors of `NavItemBase`, which in turn is the base of
 * the `NavItem` recipe and an ancestor in the selector of `NavItemContent`. A row therefore takes
 * its background and outline from the state of the link inside it, and its label takes its weight
 * from an attribute on the row.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, familyVariants, radiiVariants } from '#kit/styles';
import { configVars, toRem } from '#kit/theme';

/**
 * Makes the category the containing block for absolutely positioned descendants.
 */
export const NavCategory = style({ position: 'relative' });

export const NavCategoryHeader = style({ gap: configVars.space.S100 });

export const CategoryButton = style({ flexGrow: 1 });
export const CategoryButtonIcon = style({ opacity: configVars.opacity.P400 });

/** The link or button that fills a row. */
export const NavLink = style({
  color: 'inherit',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  flexGrow: 1,
  cursor: 'pointer',
  textDecoration: 'none',
  outline: 'none',
  selectors: {
    '&:hover': { textDecoration: 'none' },
    '&:focus, &:focus-visible': { outline: 'none' },
  },
});

/** Backgrounds, in cascade order: hover and keyboard focus, then selected and pressed. */
export const NavItemBase = style({
  width: '100%',
  minHeight: toRem(36),
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  outline: 'none',
  backgroundColor: familyVar.Container,
  color: familyVar.OnContainer,
  selectors: {
    '&:hover, &:has(:focus-visible), &[data-hover="true"]': {
      backgroundColor: familyVar.ContainerHover,
    },
    [`&[aria-selected="true"], &:has(${NavLink}:active)`]: {
      backgroundColor: familyVar.ContainerActive,
    },
    [`&:has(${NavLink}:focus-visible)`]: {
      outline: `${configVars.borderWidth.B600} solid ${familyVar.ContainerLine}`,
      outlineOffset: `calc(-1 * ${configVars.borderWidth.B600})`,
    },
  },
});

/**
 * The base is a style of its own because selectors need a single class name to refer to, which a
 * recipe, being a function, does not give.
 */
export const NavItem = recipe({
  base: NavItemBase,
  variants: { variant: familyVariants(), radii: radiiVariants() },
  defaultVariants: { variant: 'Surface', radii: '400' },
});
export type NavItemVariants = NonNullable<RecipeVariants<typeof NavItem>>;

/** Rows that show no room icon (compact rows). */
export const ThreadItem = style({ minHeight: toRem(24) });

/**
 * `minWidth: 0` lets the label shrink below the width of its text, which a flex item otherwise
 * refuses to do. The selector ends in `&` because a style may only target its own element, here
 * seen from the highlighted row around it.
 */
export const NavItemContent = style({
  paddingLeft: configVars.space.S200,
  paddingRight: configVars.space.S300,
  height: '100%',
  minWidth: 0,
  flexGrow: 1,
  display: 'flex',
  alignItems: 'center',
  fontWeight: configVars.fontWeight.W500,
  selectors: {
    [`${NavItemBase}[data-highlight="true"] &`]: { fontWeight: configVars.fontWeight.W600 },
  },
});

export const NavItemOptions = style({ paddingRight: configVars.space.S200 });

export const NavEmptyFrame = style({ padding: configVars.space.S500 });

/**
 * `top: 0` is only the starting value: the tile's inline `top`, such as 280px, overrides it.
 */
export const VirtualTile = style({ width: '100%', position: 'absolute', top: 0, left: 0 });
