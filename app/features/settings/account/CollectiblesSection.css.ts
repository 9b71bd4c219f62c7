/*
 * Lays out a chooser of profile collectibles: grids of cards, each with a preview, a caption and
 * variant chips. State reaches the styles through attributes such as data-dimmed, data-kind,
 * data-dim and aria-pressed, so the markup has to set those for the matching rules to apply. The
 * absolutely placed layers take their sizes in percent of the nearest positioned ancestor, which
 * lets one preview scale with its column.
 */
import { style, styleVariants } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';
import { AVATAR_DECORATION_SCALE } from '#components/collectibles/collectibleUrls';

export const Faded = style({ opacity: 0.75 });
export const CriticalText = style({ color: colorVars.Critical.Main });

/**
 * Keyed by the kind of collectible. Nameplates are wide and get two equal columns, while the other
 * kinds fit as many columns as the width allows, none narrower than the given minimum.
 */
export const Grid = styleVariants({
  nameplate: { display: 'grid', gap: configVars.space.S300, gridTemplateColumns: '1fr 1fr' },
  profile_effect: {
    display: 'grid',
    gap: configVars.space.S300,
    gridTemplateColumns: `repeat(auto-fill, minmax(${toRem(130)}, 1fr))`,
  },
  avatar_decoration: {
    display: 'grid',
    gap: configVars.space.S300,
    gridTemplateColumns: `repeat(auto-fill, minmax(${toRem(120)}, 1fr))`,
  },
});

/**
 * A grid item does not shrink below its content by default. The zero minimum width lets a long
 * caption be cut with an ellipsis instead of widening the column.
 */
export const Card = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  minWidth: 0,
  selectors: { '&[data-dimmed]': { opacity: 0.5 } },
});

/**
 * The reset has to come first, since the declarations after it build the look up again. It also
 * removes the browser's focus ring, which the focus-visible rule replaces. Avatar decorations turn
 * the clipping off because their image reaches beyond the avatar.
 */
export const PreviewButton = style({
  all: 'unset',
  position: 'relative',
  display: 'block',
  cursor: 'pointer',
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
  backgroundColor: colorVars.SurfaceVariant.Container,
  selectors: {
    '&:disabled': { cursor: 'wait' },
    '&:focus-visible': {
      outline: `${configVars.borderWidth.B500} solid ${colorVars.Primary.Main}`,
    },
    '&[data-kind="avatar_decoration"]': { overflow: 'visible', backgroundColor: 'transparent' },
  },
});

/**
 * Hidden through visibility, so the caption keeps its space and the grid does not jump when it
 * appears. Focus inside the card reveals it as well as hovering, which serves keyboard users.
 */
export const Caption = style({
  display: 'flex',
  flexDirection: 'column',
  minHeight: toRem(32),
  visibility: 'hidden',
  selectors: { [`${Card}:hover &, ${Card}:focus-within &`]: { visibility: 'visible' } },
});

export const Truncate = style({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

export const Variants = style({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: configVars.space.S200,
});

export const VariantChip = style({
  all: 'unset',
  cursor: 'pointer',
  position: 'relative',
  width: toRem(24),
  height: toRem(24),
  borderRadius: configVars.radii.R300,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  overflow: 'visible',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  selectors: {
    '&[aria-pressed="true"]': {
      border: `${configVars.borderWidth.B600} solid ${colorVars.Primary.Main}`,
    },
  },
});

export const ChipImage = style({ width: '100%', height: '100%', objectFit: 'contain' });

export const Swatch = style({ width: '100%', height: '100%', borderRadius: configVars.radii.R300 });

/**
 * The ratio reserves the height before the image loads: a plate 224px wide is 42px high.
 */
export const Nameplate = style({
  display: 'block',
  width: '100%',
  aspectRatio: '448 / 84',
  objectFit: 'cover',
});

export const DecorationFrame = style({
  position: 'relative',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const DecorationAvatar = style({
  position: 'relative',
  width: `${AVATAR_DECORATION_SCALE}%`,
  aspectRatio: '1',
  borderRadius: '50%',
  backgroundColor: colorVars.Surface.Container,
});

export const RoundAvatar = style({ width: '100%', height: '100%', borderRadius: '50%' });

/**
 * Centred on its parent and larger than it: over a 100px avatar the image is 119px wide and stands
 * out 9.5px on each side. Without pointer events it leaves clicks to the button beneath.
 */
export const Overlay = style({
  position: 'absolute',
  width: '119%',
  height: '119%',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  objectFit: 'contain',
  pointerEvents: 'none',
  zIndex: 1,
});

export const Miniature = style({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: colorVars.Surface.Container,
});

export const Cover = style({
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  height: '39.66%',
  overflow: 'hidden',
  selectors: { '&[data-dim]': { filter: 'brightness(0.5)' } },
});

export const CoverImage = style({ width: '100%', height: '100%', objectFit: 'cover' });

/**
 * Blurring fades the edges of an image. Doubling the size moves those edges outside the cover,
 * which clips them.
 */
export const CoverBlur = style({
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  filter: 'blur(16px)',
  transform: 'scale(2)',
});

/**
 * The top offset equals the height of the cover, so the centre of the avatar sits on the cover's
 * lower edge: in a 200px high miniature both are at 79.32px. Change the two values together.
 */
export const MiniAvatar = style({
  position: 'absolute',
  left: '50%',
  top: '39.66%',
  width: '27.69%',
  aspectRatio: '1',
  transform: 'translate(-50%, -50%)',
  borderRadius: '50%',
  overflow: 'hidden',
});

export const MiniName = style({
  position: 'absolute',
  left: '8%',
  right: '8%',
  top: '58%',
  textAlign: 'center',
  fontWeight: configVars.fontWeight.W600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/**
 * Spans the full width from the top, with its height following from the ratio: 225px wide gives
 * 440px high. The part below the preview is cut off by a clipping parent, and the z-index keeps
 * the effect above a decoration overlay.
 */
export const EffectLayer = style({
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  aspectRatio: '450 / 880',
  objectFit: 'cover',
  pointerEvents: 'none',
  zIndex: 2,
});
