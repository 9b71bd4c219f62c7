/*
 * Styles for the plugin cards, their letter thumbnails and the small parts around them, with
 * colours and spacing taken from the theme's variables.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Swatch = style({
  display: 'inline-block',
  width: toRem(20),
  height: toRem(20),
  borderRadius: configVars.radii.R300,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});

export const ColorPicker = style({
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Surface.Container,
  boxShadow: configVars.shadow.E200,
});

export const ThumbnailLetter = style({
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: configVars.fontWeight.W600,
  color: colorVars.Primary.OnContainer,
  backgroundImage: `linear-gradient(135deg, ${colorVars.Secondary.Container}, ${colorVars.Primary.Container})`,
});

/**
 * The 120 is the height assumed for a card not drawn yet, which keeps the scroll length plausible;
 * "auto" lets the browser use the card's last drawn height once it has one.
 */
export const Card = style({
  padding: configVars.space.S400,
  // A directory holds hundreds of cards: the ones out of view skip layout and paint.
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${toRem(120)}`,
});

/**
 * A flex item does not shrink below its content by default; zero lets long words wrap instead of
 * pushing the actions out.
 */
export const CardBody = style({ minWidth: 0 });

export const Tags = style({ flexWrap: 'wrap' });

export const Centre = style({
  padding: configVars.space.S700,
  display: 'flex',
  justifyContent: 'center',
});

export const SearchIcon = style({ opacity: configVars.opacity.P300 });
