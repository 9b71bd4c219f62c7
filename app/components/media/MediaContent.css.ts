/*
 * Styles the layers of a media box, stacked by absolute positioning inside MediaBox, which clips
 * them. The media layer starts transparent and fades in over the blurhash or skeleton once its
 * loaded class is added.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

const EASE_OUT = 'cubic-bezier(0.22, 1, 0.36, 1)';

export const MediaBox = style({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  borderRadius: '7px',
});

/** A layer over the whole box that centres what it holds. */
export const Layer = style({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const placeholderIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

export const Placeholder = style({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  filter: 'blur(14px)',
  transform: 'scale(1.06)',
  animation: `${placeholderIn} 560ms ${EASE_OUT}`,
  pointerEvents: 'none',
});

/**
 * With a background twice the box width, these positions shift it from -1.5 to +0.5 box widths.
 * That is one full tile of 2, so the band moves left to right and the loop has no jump.
 */
const shimmer = keyframes({
  from: { backgroundPosition: '150% 0' },
  to: { backgroundPosition: '-50% 0' },
});

export const Skeleton = style({
  position: 'absolute',
  inset: 0,
  backgroundColor: colorVars.SurfaceVariant.Container,
  backgroundImage: `linear-gradient(90deg, transparent 0%, ${colorVars.SurfaceVariant.ContainerActive} 50%, transparent 100%)`,
  backgroundSize: '200% 100%',
  animation: `${shimmer} 1.4s linear infinite`,
  pointerEvents: 'none',
});

export const MediaLayer = style([Layer, { opacity: 0, transition: `opacity 520ms ${EASE_OUT}` }]);

/**
 * Has to stay below MediaLayer: both set opacity with equal weight, so the later rule wins.
 */
export const MediaLayerLoaded = style({ opacity: 1 });

export const Blurred = style({ filter: 'blur(44px)' });

export const Footer = style({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: configVars.space.S100,
  padding: configVars.space.S100,
  pointerEvents: 'none',
});

export const FooterEnd = style({ marginLeft: 'auto' });

export const MediaImage = style({
  display: 'block',
  maxWidth: '100%',
  maxHeight: '100%',
  borderRadius: 'inherit',
  objectFit: 'contain',
  cursor: 'pointer',
  userSelect: 'none',
});
