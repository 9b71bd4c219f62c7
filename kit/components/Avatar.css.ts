/*
 * Styles a fixed square frame and the two layers that can fill it, a picture or a fallback. The
 * frame's relative position anchors the absolutely placed layers, and its hidden overflow cuts
 * them to the rounded shape. Size and radius are chosen on the frame alone.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
  radiiVariants,
} from '#kit/styles';

const square = (length: string) => ({ width: length, height: length });

export const Avatar = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      userSelect: 'none',
      position: 'relative',
      overflow: 'hidden',
    },
    kitDisabledStyle,
  ],
  variants: {
    size: {
      '200': square('1.5rem'),
      '300': square('2.25rem'),
      '400': square('2.625rem'),
      '500': square('3.625rem'),
    },
    radii: radiiVariants(),
  },
  defaultVariants: { size: '400', radii: '400' },
});

/**
 * The inherited radius comes from the direct parent, so the picture has to sit immediately inside
 * the frame to match its corners. `cover` crops a picture that is not square instead of distorting
 * it.
 */
export const AvatarImage = style([
  kitResetStyle,
  {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    borderRadius: 'inherit',
  },
]);

export const AvatarFallback = style([
  kitResetStyle,
  kitInheritTextStyle,
  {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 'inherit',
  },
]);

export type AvatarVariants = NonNullable<RecipeVariants<typeof Avatar>>;
