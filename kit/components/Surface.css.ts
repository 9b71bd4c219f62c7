/*
 * Holds the looks of the raised surfaces: dialogs, menus, modals and tooltips. They share one base
 * class and the same family variants, and differ in shadow, sizing and entry animation.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  kitInheritTextStyle,
  kitResetStyle,
  familyVariants,
  radiiVariants,
  surfaceLook,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * The animations that use these keyframes set no fill mode, so once they end the surface has no
 * transform left on it.
 */
const slideUp5 = keyframes({
  from: { transform: 'translateY(5px)' },
  to: { transform: 'translateY(0)' },
});
const slideUp2 = keyframes({
  from: { transform: 'translateY(2px)' },
  to: { transform: 'translateY(0)' },
});

const surfaceBase = style([kitResetStyle, kitInheritTextStyle, surfaceLook]);

/**
 * No height is set, so a dialog grows with its content, while its width fills the parent up to
 * DialogWidth.
 */
export const Dialog = recipe({
  base: [
    surfaceBase,
    {
      borderRadius: configVars.radii.R400,
      boxShadow: configVars.shadow.E400,
      width: '100%',
      maxWidth: configVars.size.DialogWidth,
      overflow: 'hidden',
      animation: `${slideUp5} 0.2s`,
    },
  ],
  variants: { variant: familyVariants() },
  defaultVariants: { variant: 'Surface' },
});

/**
 * Sets neither a width nor an animation: the parent or the content decides how wide a menu is, and
 * it appears at once.
 */
export const Menu = recipe({
  base: [
    surfaceBase,
    { borderRadius: configVars.radii.R400, boxShadow: configVars.shadow.E200, overflow: 'hidden' },
  ],
  variants: { variant: familyVariants() },
  defaultVariants: { variant: 'Surface' },
});

/**
 * Width and height both ask for 100%, and `size` caps them, so a modal fills a small parent and
 * stops at its limit in a large one. With `flexHeight` the height follows the content instead,
 * still under the same maxHeight.
 */
export const Modal = recipe({
  base: [
    surfaceBase,
    {
      borderRadius: configVars.radii.R400,
      boxShadow: configVars.shadow.E300,
      display: 'flex',
      flexDirection: 'column',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      animation: `${slideUp5} 0.2s`,
    },
  ],
  variants: {
    variant: familyVariants(),
    size: {
      '300': { maxWidth: configVars.size.ModalWidth300, maxHeight: configVars.size.ModalHeight300 },
      '400': { maxWidth: configVars.size.ModalWidth400, maxHeight: configVars.size.ModalHeight400 },
      '500': { maxWidth: configVars.size.ModalWidth500, maxHeight: configVars.size.ModalHeight500 },
    },
    flexHeight: { true: { height: 'auto' } },
  },
  defaultVariants: { variant: 'Surface', size: '400' },
});

/**
 * The corners come from the `radii` variant here, not from the base as in the other three
 * surfaces.
 */
export const Tooltip = recipe({
  base: [
    surfaceBase,
    {
      display: 'inline-flex',
      alignItems: 'center',
      paddingTop: '0.375rem',
      paddingBottom: '0.375rem',
      paddingLeft: configVars.space.S300,
      paddingRight: configVars.space.S300,
      boxShadow: configVars.shadow.E200,
      animation: `${slideUp2} 0.1s`,
    },
  ],
  variants: { variant: familyVariants(), radii: radiiVariants() },
  defaultVariants: { variant: 'Surface', radii: '400' },
});

export type DialogVariants = NonNullable<RecipeVariants<typeof Dialog>>;
export type MenuVariants = NonNullable<RecipeVariants<typeof Menu>>;
export type ModalVariants = NonNullable<RecipeVariants<typeof Modal>>;
export type TooltipVariants = NonNullable<RecipeVariants<typeof Tooltip>>;
