import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Tile = style({
  position: 'relative',
  width: '100%',
  aspectRatio: '16 / 9',
  border: `${toRem(2)} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
  // The picture is letterboxed on black, whatever the theme.
  backgroundColor: 'black',
  flexShrink: 0,
});

/** A popped-out tile stays mounted (it keeps its track) but is taken out of sight. */
export const TilePoppedOut = style({
  position: 'absolute',
  left: toRem(-9999),
  width: '1px',
  height: '1px',
  border: 'none',
  opacity: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
});

export const VideoArea = style({
  position: 'absolute',
  inset: 0,
  cursor: 'pointer',
});

globalStyle(`${VideoArea} > video`, {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
});

export const Controls = style({
  position: 'absolute',
  top: toRem(12),
  right: toRem(12),
  zIndex: 2,
  display: 'flex',
  gap: configVars.space.S200,
});

export const CursorOverlay = style({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
  zIndex: 1,
});

/** The dot, centred on the pointer's place; the label hangs off it. */
export const CursorMarker = style({
  position: 'absolute',
  width: toRem(10),
  height: toRem(10),
  borderRadius: '50%',
  transform: 'translate(-50%, -50%)',
  boxShadow: `0 0 0 ${toRem(2)} white`,
  pointerEvents: 'none',
});

export const CursorLabel = style({
  position: 'absolute',
  left: toRem(12),
  top: toRem(10),
  padding: `${toRem(1)} ${configVars.space.S200}`,
  borderRadius: configVars.radii.R300,
  color: 'white',
  whiteSpace: 'nowrap',
  fontSize: toRem(11),
  lineHeight: toRem(16),
  fontWeight: configVars.fontWeight.W500,
});
