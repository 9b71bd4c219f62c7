/*
 * Styles the link cards, their sideways scrolling row, and the video and GIF embeds. Cards and
 * video embeds spread one shared surface, so their border and corners stay alike. The row's fades
 * and arrows are laid over it by absolute position, and depend on the holder being the positioned
 * ancestor. Where two classes meet on one element, the one declared later wins, so the order of
 * declarations matters.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

const card = {
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  borderRadius: configVars.radii.R300,
  overflow: 'hidden',
} as const;

/**
 * The width is a wish: maxWidth lets a card narrow with its container, while flexShrink 0 stops
 * its neighbours in the row from squeezing it.
 */
export const UrlPreview = style({
  ...card,
  display: 'flex',
  flexShrink: 0,
  width: toRem(400),
  maxWidth: '100%',
  minHeight: toRem(102),
});

export const UrlPreviewLoading = style({
  flexGrow: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const UrlPreviewImg = style({
  flexShrink: 0,
  width: toRem(100),
  height: toRem(100),
  objectFit: 'cover',
  objectPosition: 'center',
  backgroundColor: colorVars.Surface.ContainerActive,
});

/**
 * Used together with UrlPreviewImg. Being declared after it, its contain replaces cover, so a
 * vector image is shown whole with a margin instead of cropped.
 */
export const UrlPreviewImgSvg = style({
  padding: toRem(10),
  objectFit: 'contain',
});

/**
 * Without minWidth 0 a flex item will not get narrower than its longest unbroken text, and a long
 * link would push the card wide instead of ending in an ellipsis.
 */
export const UrlPreviewContent = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  padding: configVars.space.S300,
  minWidth: 0,
  flexGrow: 1,
});

export const PreviewLink = style({
  display: 'block',
  color: 'inherit',
  textDecoration: 'none',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  selectors: { '&:hover': { textDecoration: 'underline' } },
});

/**
 * Must stay below PreviewLink, whose inherited colour it overrides on the same element.
 */
export const UrlPreviewLink = style({ color: colorVars.Success.Main });

export const UrlPreviewDescription = style({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export const UrlPreviewHolder = style({
  marginTop: configVars.space.S200,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  minWidth: 0,
});

/**
 * max-content makes the row as wide as its cards together, which is what gives the scroll
 * container something to scroll.
 */
export const UrlPreviewHolderRow = style({
  display: 'flex',
  gap: configVars.space.S200,
  width: 'max-content',
});

/**
 * An observed end of the row. It needs a width of its own and must not shrink away when the row is
 * full.
 */
export const UrlPreviewMarker = style({ width: toRem(1), flexShrink: 0 });

/**
 * Lies over the cards, so it lets the pointer through; otherwise links under the fade could not be
 * clicked.
 */
const fade = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  width: toRem(10),
  pointerEvents: 'none',
  zIndex: 1,
} as const;

export const UrlPreviewFadeStart = style({
  ...fade,
  left: 0,
  background: `linear-gradient(to right, ${colorVars.Surface.Container}, transparent)`,
});

export const UrlPreviewFadeEnd = style({
  ...fade,
  right: 0,
  background: `linear-gradient(to left, ${colorVars.Surface.Container}, transparent)`,
});

/**
 * One layer above the fades, which have zIndex 1, so the button is not dimmed by them.
 */
const arrow = {
  position: 'absolute',
  top: '50%',
  zIndex: 2,
} as const;

/**
 * Shifts the button a quarter of its width past the edge: one 32px wide sticks out by 8px.
 */
export const UrlPreviewArrowStart = style({
  ...arrow,
  left: 0,
  transform: 'translate(-25%, -50%)',
});

export const UrlPreviewArrowEnd = style({
  ...arrow,
  right: 0,
  transform: 'translate(25%, -50%)',
});

export const Embed = style({
  ...card,
  marginTop: configVars.space.S200,
  width: toRem(480),
  maxWidth: '100%',
  display: 'flex',
  flexDirection: 'column',
});

export const EmbedHeader = style({
  padding: `${configVars.space.S100} ${configVars.space.S200}`,
  minWidth: 0,
});

/**
 * The ratio reserves the height before anything has loaded: a frame 480 wide is 270 high.
 */
export const EmbedFrame = style({
  position: 'relative',
  width: '100%',
  aspectRatio: '16 / 9',
  backgroundColor: '#000',
  border: 'none',
  display: 'block',
});

/**
 * all: unset drops the browser's button look, display included, so the declarations after it set
 * up the box again.
 */
export const EmbedPlayButton = style({
  all: 'unset',
  display: 'block',
  width: '100%',
  cursor: 'pointer',
});

export const EmbedThumbnail = style({
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
});

/**
 * The hover rule refers to the class of EmbedPlayButton, which therefore has to be declared
 * earlier. Hovering anywhere on the button makes the badge opaque.
 */
export const EmbedPlayBadge = style({
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  width: toRem(68),
  height: toRem(48),
  borderRadius: toRem(12),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  backgroundColor: 'rgba(255, 0, 0, 0.8)',
  selectors: { [`${EmbedPlayButton}:hover &`]: { backgroundColor: 'rgb(255, 0, 0)' } },
});

export const EmbedLoading = style({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const GiphyEmbed = style({
  marginTop: configVars.space.S200,
  width: toRem(480),
  maxWidth: '100%',
});

export const GiphyVideo = style({
  display: 'block',
  width: '100%',
  height: 'auto',
  border: 'none',
  background: 'transparent',
});
