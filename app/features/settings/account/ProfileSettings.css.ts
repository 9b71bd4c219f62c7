/*
 * Styles for the profile card and for the colour and verb sections, written with vanilla-extract,
 * so each `style` call yields a class name. Colours, spacing and radii mostly come from the theme
 * variables, while fixed sizes go through `toRem`. Several pieces are absolutely positioned and
 * depend on a positioned ancestor, and some sizes are tied to each other, so change them together.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * The minimum wins over the percentage: where 60% comes to less than `toRem(260)`, the card stays
 * at that width. `overflow: 'hidden'` cuts the contents off at the rounded corners.
 */
export const Card = style({
  width: '60%',
  minWidth: toRem(260),
  margin: '0 auto',
  borderRadius: configVars.radii.R500,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  backgroundColor: colorVars.Surface.Container,
  overflow: 'hidden',
});

/**
 * `all: 'unset'` has to come first, since it drops the browser's own styles and would also drop
 * any declaration placed before it. The dimming depends on the attribute being present, whatever
 * its value.
 */
export const Banner = style({
  all: 'unset',
  position: 'relative',
  display: 'block',
  width: '100%',
  height: toRem(140),
  cursor: 'pointer',
  overflow: 'hidden',
  selectors: { '&[data-dim]': { filter: 'brightness(0.5)' } },
});

export const BannerImage = style({ width: '100%', height: '100%', objectFit: 'cover' });
/**
 * A blur fades towards the edges of an image. Scaling by 2 pushes those soft edges outside the
 * box, so this needs a parent that clips, as `Banner` does.
 */
export const BannerBlur = style({
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  filter: 'blur(16px)',
  transform: 'scale(2)',
});

/**
 * The gradient darkens towards the right, where `flex-end` places the contents, to keep white text
 * readable over a bright image.
 */
export const BannerShade = style({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: configVars.space.S200,
  padding: configVars.space.S300,
  background: 'linear-gradient(to right, transparent, rgba(0, 0, 0, 0.55))',
  color: 'white',
});

export const BannerWrap = style({ position: 'relative' });

export const RemoveButton = style({
  position: 'absolute',
  right: configVars.space.S300,
  top: configVars.space.S300,
  zIndex: 2,
});

/**
 * Half the height of `AvatarBox`: of its 76, the upper 38 reach above this row and the lower 38
 * fill it.
 */
export const AvatarRow = style({ position: 'relative', height: toRem(38) });

/**
 * The translate moves the box by half its own size, which puts its centre on the middle of the
 * ancestor's top edge.
 */
export const AvatarBox = style({
  position: 'absolute',
  left: '50%',
  top: 0,
  width: toRem(76),
  height: toRem(76),
  transform: 'translate(-50%, -50%)',
});

export const AvatarButton = style({
  all: 'unset',
  cursor: 'pointer',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  overflow: 'hidden',
  backgroundColor: colorVars.Surface.Container,
});

export const AvatarImage = style({ width: '100%', height: '100%', borderRadius: '50%' });

export const AvatarTools = style({
  position: 'absolute',
  left: '50%',
  top: '100%',
  transform: 'translateX(-50%)',
  display: 'flex',
  gap: configVars.space.S100,
  zIndex: 3,
});

/**
 * The padding in the card's background colour draws a ring of 2 around the badge, setting it off
 * from the avatar.
 */
export const PresenceCorner = style({
  position: 'absolute',
  right: toRem(2),
  bottom: toRem(2),
  padding: toRem(2),
  borderRadius: '50%',
  backgroundColor: colorVars.Surface.Container,
  zIndex: 3,
  display: 'flex',
});

export const Body = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: configVars.space.S200,
  padding: `${configVars.space.S500} ${configVars.space.S400} ${configVars.space.S400}`,
  textAlign: 'center',
});

/**
 * The three-line limit needs the `-webkit-box` display, the vertical orientation and the hidden
 * overflow together; without any one of them longer names are not cut properly.
 */
export const Name = style({
  all: 'unset',
  cursor: 'text',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  fontWeight: configVars.fontWeight.W600,
  fontSize: toRem(20),
});

export const Status = style({
  all: 'unset',
  cursor: 'pointer',
  maxWidth: toRem(250),
  borderRadius: toRem(16),
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  overflowWrap: 'anywhere',
});

export const StatusInput = style({ width: toRem(150), minWidth: toRem(100) });

export const ColorColumns = style({
  display: 'flex',
  flexWrap: 'wrap',
  gap: configVars.space.S400,
});

export const ColorColumn = style({
  flex: `1 1 ${toRem(140)}`,
  minWidth: toRem(140),
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
});

export const Preview = style({
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  fontWeight: configVars.fontWeight.W600,
});

/**
 * Empty on purpose: it only supplies a class name for the global rule below.
 */
export const Picker = style({});
// Both classes sit on the same element, and two classes outrank the library's single-class size
// rule regardless of which stylesheet loads first.
globalStyle(`${Picker}.react-colorful`, { width: '100%', height: toRem(200) });

export const CriticalText = style({ color: colorVars.Critical.Main });

export const Chips = style({ display: 'flex', flexWrap: 'wrap', gap: configVars.space.S200 });

export const PreviewAvatar = style({
  display: 'inline-flex',
  width: toRem(20),
  height: toRem(20),
  overflow: 'hidden',
  borderRadius: '50%',
  flexShrink: 0,
});

export const PreviewAvatarImage = style({ width: toRem(20), height: toRem(20) });
