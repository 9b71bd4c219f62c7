/*
 * Draws the pill of a reaction and what stands in it: a line of text, an image, or a pile of
 * stickers that share one grid cell. The pill's looks follow ARIA attributes and pseudo-classes,
 * so the markup has to carry those attributes for the pressed, selected and disabled looks to
 * appear.
 */
import { style } from '@vanilla-extract/css';
import { kitFocusRingStyle, kitInheritTextStyle, kitResetStyle } from '#kit/styles';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * The order of the selectors matters where they weigh the same: the selected border wins over the
 * pressed one because it comes later. Pressed needs its own hover and active rules, as its plain
 * background would otherwise override theirs.
 */
export const Reaction = style([
  kitResetStyle,
  kitInheritTextStyle,
  kitFocusRingStyle,
  {
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: 0,
    gap: configVars.space.S200,
    padding: `${toRem(2)} ${configVars.space.S200} ${toRem(2)} ${configVars.space.S100}`,
    cursor: 'pointer',
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    borderRadius: configVars.radii.R300,
    selectors: {
      '&:hover, &:focus-visible': { backgroundColor: colorVars.SurfaceVariant.ContainerHover },
      '&:active': { backgroundColor: colorVars.SurfaceVariant.ContainerActive },
      '&[aria-pressed="true"]': {
        backgroundColor: colorVars.Primary.Container,
        color: colorVars.Primary.OnContainer,
        borderColor: colorVars.Primary.ContainerLine,
      },
      '&[aria-pressed="true"]:hover, &[aria-pressed="true"]:focus-visible': {
        backgroundColor: colorVars.Primary.ContainerHover,
      },
      '&[aria-pressed="true"]:active': { backgroundColor: colorVars.Primary.ContainerActive },
      '&[aria-selected="true"]': {
        borderWidth: configVars.borderWidth.B400,
        borderColor: colorVars.Secondary.Main,
      },
      '&[aria-disabled="true"], &:disabled': { cursor: 'not-allowed' },
    },
  },
]);

export const ReactionText = style({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: toRem(150),
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: 'inherit',
  lineHeight: 'inherit',
});

/**
 * The children overlap only because each sticker claims the same cell, which grows to fit the
 * largest.
 */
export const ReactionStack = style({ display: 'inline-grid', alignItems: 'center' });

export const ReactionSticker = style({
  display: 'inline-flex',
  alignItems: 'center',
  gridArea: '1 / 1',
});

/**
 * The height follows the font size; a very wide image hits the width cap and is fitted inside
 * without distortion.
 */
export const ReactionImg = style({
  height: '1em',
  maxWidth: toRem(150),
  objectFit: 'contain',
});
