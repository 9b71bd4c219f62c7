import { style } from '@vanilla-extract/css';

/** The box that stacks the tile, the blurred preview and the loading picture. */
export const AvatarLayers = style({
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
});

export const AvatarBlurLayer = style({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  borderRadius: 'inherit',
  filter: 'blur(6px)',
  transform: 'scale(1.08)',
});

export const AvatarBlurCanvas = style({
  display: 'block',
  width: '100%',
  height: '100%',
});

export const AvatarLoadingImage = style({
  zIndex: 1,
  transition: 'opacity 0.15s ease',
});
