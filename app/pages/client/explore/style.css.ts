/*
 * Styles for the explore pages: the navigation column's title and foot, the centred page column,
 * the search controls and the message cards. Sizes and colours come from the theme variables,
 * apart from a few fixed widths and heights given through `toRem`.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const NavGroupTitle = style({ paddingLeft: configVars.space.S200 });

export const NavFoot = style({ padding: `${configVars.space.S200} 0` });

export const AddServerButton = style({ width: '100%' });

/**
 * A flex item does not shrink below its content by default; `minHeight: 0` lifts that, so the
 * overflow scrolls here instead of stretching the parent.
 */
export const PageScroll = style({ overflowY: 'auto', minHeight: 0, flexDirection: 'column' });

export const PageColumn = style({
  width: '100%',
  maxWidth: toRem(964),
  margin: '0 auto',
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S500,
});

export const SearchForm = style({ width: '100%' });

export const ControlRow = style({ flexWrap: 'wrap' });

/**
 * It has no height of its own and takes the row's by stretching.
 */
export const ControlDivider = style({
  alignSelf: 'stretch',
  width: configVars.borderWidth.B300,
  backgroundColor: colorVars.SurfaceVariant.ContainerLine,
});

/**
 * The auto margin takes up the free space in a flex row, which pushes the element to the end.
 */
export const PushEnd = style({ marginLeft: 'auto' });

/** A card box while its page loads. */
export const PlaceholderCard = style({ minHeight: toRem(260) });

export const PublicRoomsError = style({
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Critical.Container,
  color: colorVars.Critical.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Critical.ContainerLine}`,
});

export const RoomsInfoCard = style({
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});

export const Menu = style({ padding: configVars.space.S300, maxWidth: toRem(300) });

export const LimitInput = style({ width: toRem(120) });
