/*
 * Styles for the pieces that show a power tag: the round colour badge, its colourless look, the
 * icon in several sizes and the frame of the menu. PowerColorBadgeNone only adds a stroke, so it
 * needs PowerColorBadge on the same element for size, positioning and clipping.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * `position` anchors the absolutely placed stroke and `overflow` trims its ends, which reach 10%
 * past each side.
 */
export const PowerColorBadge = style({
  display: 'inline-block',
  flexShrink: 0,
  width: toRem(16),
  height: toRem(16),
  borderRadius: configVars.radii.Pill,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  position: 'relative',
  overflow: 'hidden',
});

/** A badge without a colour: empty, with a diagonal stroke across it. */
export const PowerColorBadgeNone = style({
  selectors: {
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      left: '-10%',
      width: '120%',
      height: configVars.borderWidth.B400,
      backgroundColor: colorVars.Critical.Main,
      transform: 'translateY(-50%) rotate(-45deg)',
    },
  },
});

/**
 * Font size and line height scale an emoji, height an image; `minWidth` lets a text of several
 * emoji grow wider.
 */
const iconSize = (step: '50' | '100' | '200' | '300' | '400' | '500' | '600') => {
  const size = configVars.size[`X${step}`];
  return { height: size, minWidth: size, fontSize: size, lineHeight: size };
};

export const PowerIcon = recipe({
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    objectFit: 'contain',
  },
  variants: {
    size: {
      '50': iconSize('50'),
      '100': iconSize('100'),
      '200': iconSize('200'),
      '300': iconSize('300'),
      '400': iconSize('400'),
      '500': iconSize('500'),
      '600': iconSize('600'),
    },
  },
  defaultVariants: { size: '400' },
});

export type PowerIconVariants = NonNullable<RecipeVariants<typeof PowerIcon>>;

/**
 * Caps a long tag list at three quarters of the viewport height.
 */
export const PowerTagMenu = style({
  maxHeight: '75vh',
  maxWidth: toRem(300),
  display: 'flex',
  flexDirection: 'column',
});
