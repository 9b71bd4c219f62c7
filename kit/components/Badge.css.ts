/*
 * Builds a badge's look from independent choices of size, accent, fill, radius and outline. The
 * fills name no accent of their own: they read the `familyVar` colours, so each fill is written
 * once for whatever family is in force. Sizes are lower bounds, which lets the content widen the
 * badge.
 */
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import {
  familyVar,
  kitDisabledStyle,
  kitFocusRingStyle,
  kitInheritTextStyle,
  kitResetStyle,
  accentVariants,
  radiiVariants,
} from '#kit/styles';
import { configVars } from '#kit/theme';

/**
 * Minimums rather than fixed lengths: at size '400' an empty badge is at least 1rem each way,
 * while a long count stretches it sideways instead of spilling out.
 */
const square = (length: string) => ({ minWidth: length, minHeight: length });

/**
 * Size '500' replaces the base side padding of S100 with S200. The outline colour comes from
 * `fill`, while its width and style come from `outlined`, so choosing a fill does not by itself
 * draw an outline.
 */
export const Badge = recipe({
  base: [
    kitResetStyle,
    kitInheritTextStyle,
    kitFocusRingStyle,
    {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      paddingLeft: configVars.space.S100,
      paddingRight: configVars.space.S100,
      borderWidth: configVars.borderWidth.B0,
      borderStyle: 'solid',
    },
    kitDisabledStyle,
  ],
  variants: {
    size: {
      '200': square('0.5rem'),
      '300': square('0.75rem'),
      '400': square('1rem'),
      '500': {
        ...square('1.25rem'),
        paddingLeft: configVars.space.S200,
        paddingRight: configVars.space.S200,
      },
    },
    variant: accentVariants(),
    // The outline colour follows the border colour of each fill.
    fill: {
      Solid: {
        backgroundColor: familyVar.Main,
        color: familyVar.OnMain,
        borderColor: familyVar.MainLine,
        outlineColor: familyVar.MainLine,
      },
      Soft: {
        backgroundColor: familyVar.Container,
        color: familyVar.OnContainer,
        borderColor: familyVar.ContainerLine,
        outlineColor: familyVar.ContainerLine,
      },
      None: {
        backgroundColor: 'inherit',
        color: familyVar.Main,
        borderColor: familyVar.Main,
        outlineColor: familyVar.Main,
      },
    },
    radii: radiiVariants(),
    outlined: {
      true: { outlineWidth: configVars.borderWidth.B300, outlineStyle: 'solid' },
    },
  },
  defaultVariants: { size: '400', variant: 'Primary', fill: 'Soft', radii: '300' },
});

export type BadgeVariants = NonNullable<RecipeVariants<typeof Badge>>;
