/*
 * Lays out the media drawer as a column of fixed width: a header and a row of sender chips that do
 * not shrink, then month headings, day labels and grids of square tiles, three to a row. Colours
 * and most of the spacing come from theme variables, so they change with the theme.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const MediaDrawer = style({
  width: '24.9375rem',
  flexShrink: 0,
  minHeight: 0,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
});
/**
 * Applied together with MediaDrawer, and it has to stay below it: both classes set the width with
 * equal specificity, so the later rule wins.
 */
export const MediaDrawerSolo = style({ width: '100%', flexGrow: 1 });

export const MediaHeader = style({
  flexShrink: 0,
  minHeight: toRem(56),
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Background.ContainerLine}`,
});

export const SenderChips = style({
  flexShrink: 0,
  overflowX: 'auto',
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  gap: configVars.space.S200,
});

export const SenderName = style({ maxWidth: '4.5rem' });

/**
 * Stays at the top while its month scrolls by. The background and the z-index keep the tiles,
 * which are positioned too and come later in the page, from showing over it.
 */
export const MonthHeading = style({
  position: 'sticky',
  top: 0,
  zIndex: 1,
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  backgroundColor: colorVars.Background.Container,
});

export const DayLabel = style({ padding: `${configVars.space.S100} ${configVars.space.S300}` });

export const Grid = style({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: configVars.space.S100,
  padding: `0 ${configVars.space.S300}`,
});

/**
 * Positioned so that the play badge and a video's frame, both absolute, are placed within the
 * tile; the hidden overflow cuts the picture to the rounded corners.
 */
export const Tile = style({
  position: 'relative',
  aspectRatio: '1 / 1',
  overflow: 'hidden',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.SurfaceVariant.Container,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const TileImage = style({ width: '100%', height: '100%', objectFit: 'cover' });

export const PlayBadge = style({
  position: 'absolute',
  right: configVars.space.S100,
  bottom: configVars.space.S100,
});

export const Footer = style({
  display: 'flex',
  justifyContent: 'center',
  padding: configVars.space.S400,
  minHeight: toRem(48),
});

export const Empty = style({ padding: configVars.space.S400 });
