/*
 * Styles the profile card and its menus; the delicate part is how the hero stacks its layers.
 * Inside the hero the reflection lies at -1 behind the rest, the text at 1 and the effect at 4.
 * The badge's 3 counts only within the avatar box, whose transform makes a stacking context of its
 * own. Several offsets are worked out from the heights of neighbouring styles, so those have to be
 * changed together.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Sideways overflow is hidden because the reflection is wider than the card: 120% of 260 is 312,
 * which is 26 too much on each side.
 */
export const Card = style({
  width: toRem(260),
  maxHeight: '90vh',
  overflowY: 'auto',
  overflowX: 'hidden',
  padding: 0,
});

/**
 * Isolation confines the z-index values to the hero. Without it the reflection's -1 could slip
 * behind the card's own background.
 */
export const Hero = style({ position: 'relative', isolation: 'isolate' });

/**
 * The 140 repeats the height of Cover and must follow it. With the gap of 12 the strip starts at
 * 152 and ends at 312.
 */
export const Reflection = style({
  position: 'absolute',
  left: '-10%',
  width: '120%',
  top: toRem(140 + 12),
  height: toRem(160),
  zIndex: -1,
  pointerEvents: 'none',
  overflow: 'hidden',
});

export const ReflectionImage = style({
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transform: 'scaleY(-1) scale(1.2)',
  transformOrigin: 'top',
  filter: 'blur(48px) saturate(1.15)',
});

/**
 * Covers the last 72 of the strip's 160, reaching 55% surface colour about 40 down and the full
 * colour at the bottom, so the strip ends without a visible edge.
 */
export const ReflectionFade = style({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: toRem(72),
  background: `linear-gradient(to bottom, transparent, color-mix(in srgb, ${colorVars.Surface.Container} 55%, transparent) 55%, ${colorVars.Surface.Container})`,
});

export const Cover = style({
  position: 'relative',
  height: toRem(140),
  width: '100%',
  overflow: 'hidden',
  selectors: { '&[data-dim]': { filter: 'brightness(0.5)' } },
});

export const CoverImage = style({ width: '100%', height: '100%', objectFit: 'cover' });

/**
 * A blur turns the picture's edges transparent; doubling its size pushes them outside the cover,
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
 * The avatar is out of the flow and centred on this row's top edge, so 36 of its 72 hang below.
 * The row reserves 29, and the other 7 reach into Info.
 */
export const AvatarRow = style({ position: 'relative', height: toRem(29) });

export const AvatarBox = style({
  position: 'absolute',
  left: '50%',
  top: 0,
  width: toRem(72),
  height: toRem(72),
  transform: 'translate(-50%, -50%)',
});

/**
 * The unset has to stay first, as it would reset declarations placed before it.
 */
export const AvatarButton = style({
  all: 'unset',
  cursor: 'pointer',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  overflow: 'hidden',
});

// A vanilla-extract style may only target its own element, so a rule for the image inside needs
// globalStyle.
globalStyle(`${AvatarButton}:hover img`, { filter: 'brightness(0.5)' });

export const AvatarEmpty = style({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  backgroundColor: colorVars.Surface.Container,
  outline: `${configVars.borderWidth.B600} solid ${colorVars.Surface.Container}`,
});

export const AvatarImage = style({ width: '100%', height: '100%', borderRadius: '50%' });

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

export const Info = style({
  position: 'relative',
  zIndex: 1,
  padding: `${configVars.space.S500} ${configVars.space.S400} ${configVars.space.S300}`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: configVars.space.S200,
});

/**
 * The clamp to three lines works only with the box display, the orientation and the hidden
 * overflow together. The minimum height keeps a line's room for an empty name.
 */
export const Name = style({
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  minHeight: '1em',
});

export const UserId = style({ overflowWrap: 'anywhere' });

export const Status = style({
  maxWidth: toRem(250),
  borderRadius: toRem(16),
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  backgroundColor: colorVars.Surface.Container,
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  overflowWrap: 'anywhere',
});

/**
 * Covers the avatar button, so it must let clicks through.
 */
export const EffectLayer = style({
  position: 'absolute',
  inset: 0,
  zIndex: 4,
  pointerEvents: 'none',
  overflow: 'visible',
});

/**
 * At a width of 260 this ratio gives a height of about 508, which may run past the hero;
 * EffectLayer leaves its overflow visible for that.
 */
export const EffectOverlay = style({
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  aspectRatio: '450 / 880',
  objectFit: 'contain',
  objectPosition: 'top center',
});

export const Actions = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: configVars.space.S300,
  padding: `0 ${configVars.space.S400} ${configVars.space.S400}`,
});

export const ChipRow = style({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: configVars.space.S200,
});

export const ChipLabel = style({ maxWidth: toRem(150) });

export const MutualMenu = style({
  maxWidth: toRem(200),
  maxHeight: '80vh',
  overflowY: 'auto',
  scrollbarWidth: 'thin',
});

export const MenuHeading = style({ padding: `${configVars.space.S200} ${configVars.space.S300}` });

export const Section = style({ padding: `0 ${configVars.space.S400} ${configVars.space.S400}` });

export const Notice = style({
  padding: configVars.space.S300,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const ErrorText = style({ color: colorVars.Critical.Main, overflowWrap: 'anywhere' });

/**
 * A basis of 0 gives the buttons equal widths, whatever the length of their labels.
 */
export const Grow = style({ flexGrow: 1, flexBasis: 0 });

export const PowerMenu = style({ maxWidth: toRem(200), padding: configVars.space.S100 });
