/*
 * Styles the floating call window from its header down to its controls, plus the two dashed areas
 * shown while a drag nears a dock zone. Variants such as the dragging and fullscreen classes are
 * added beside their base class rather than replacing it. Both carry equal weight in the cascade,
 * so a variant overrides a property only because it is defined further down, and that order has to
 * be kept. Stacking hangs on one constant, from which the dock indicators take their own level.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Above the page and its own layers (Z400), below the portal container (9998) whose tooltips
 * must show over the window; the incoming-call notice sits one higher.
 */
export const CALL_WINDOW_Z_INDEX = 1000;

/**
 * Rests in the top right corner; a drag shifts it from there by a transform, so `top` and `right`
 * stay its origin. The height cap leaves 20px free below: in an 800px viewport the window may be
 * 720px high, from 60px down to 780px, and scrolls inside beyond that.
 */
export const Window = style({
  position: 'fixed',
  top: toRem(60),
  right: configVars.space.S400,
  minWidth: toRem(280),
  maxWidth: toRem(400),
  width: toRem(400),
  maxHeight: `calc(100vh - ${toRem(80)})`,
  overflowY: 'auto',
  zIndex: CALL_WINDOW_Z_INDEX,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S300,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  boxShadow: configVars.shadow.E200,
  boxSizing: 'border-box',
});

/**
 * Text selection is off so that a moving pointer does not mark the window's text.
 */
export const WindowDragging = style({
  boxShadow: configVars.shadow.E400,
  opacity: 0.95,
  userSelect: 'none',
  // Its own layer while it moves: each move is then the compositor's alone.
  willChange: 'transform',
});

/**
 * Lifts the width and height caps of the base class too; with `width` and `height` alone the
 * window would stay 400px wide.
 */
export const WindowFullscreen = style({
  inset: 0,
  top: 0,
  right: 0,
  width: '100vw',
  maxWidth: 'none',
  height: '100vh',
  maxHeight: 'none',
  borderRadius: 0,
});

export const Header = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  cursor: 'grab',
  minWidth: 0,
  userSelect: 'none',
});

export const HeaderDragging = style({ cursor: 'grabbing' });

/**
 * Takes the spare width of the header. Without `minWidth: 0` a flex item does not shrink below its
 * text, and a long room name would push the buttons out instead of being truncated.
 */
export const Title = style({ flexGrow: 1, minWidth: 0 });

export const CurrentRoomMark = style({ opacity: 0.7, display: 'inline-flex' });

/**
 * Digits of equal width keep the header from shifting as the time counts on.
 */
export const Duration = style({ fontVariantNumeric: 'tabular-nums', flexShrink: 0 });

export const SectionHeader = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  width: '100%',
  padding: configVars.space.S100,
  border: 'none',
  background: 'none',
  color: 'inherit',
  cursor: 'pointer',
  borderRadius: configVars.radii.R300,
  selectors: { '&:hover': { backgroundColor: colorVars.Surface.ContainerHover } },
});

export const ParticipantList = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  margin: 0,
  padding: 0,
  listStyle: 'none',
});

export const ParticipantRow = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  minWidth: 0,
});

export const ParticipantAvatar = style({
  width: toRem(32),
  height: toRem(32),
  borderRadius: '50%',
  flexShrink: 0,
});

/**
 * A shadow takes no room in the layout, so the row stays still when the ring comes and goes.
 */
export const ParticipantAvatarSpeaking = style({
  boxShadow: `0 0 0 ${toRem(2)} ${colorVars.Success.Main}`,
});

export const ParticipantNames = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minWidth: 0,
});

export const ParticipantName = style({ fontWeight: configVars.fontWeight.W500 });

export const ParticipantId = style({ opacity: 0.6 });

/** " (You)" after the own name in the docked panels. */
export const ParticipantYou = style({ color: colorVars.Primary.Main });

export const Shares = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
});

export const SharesFullscreen = style({ flexGrow: 1 });

/**
 * The positioned parent of the own camera's inset. It must not shrink: in a full window the column
 * would otherwise squash the picture instead of scrolling.
 */
export const VideoArea = style({
  position: 'relative',
  width: '100%',
  aspectRatio: '16 / 9',
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
  backgroundColor: 'black',
  flexShrink: 0,
});

/**
 * Drops the fixed ratio so that the height can come from the column's spare room.
 */
export const VideoAreaFullscreen = style({ flexGrow: 1, aspectRatio: 'auto', minHeight: 0 });

/**
 * `contain` shows the whole remote picture, with black bars where the ratios differ.
 */
export const RemoteVideo = style({
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
});

/**
 * 80px wide at 4:3 makes 60px of height; `cover` crops the camera picture to fill that.
 */
export const LocalInset = style({
  position: 'absolute',
  right: configVars.space.S200,
  bottom: configVars.space.S200,
  width: toRem(80),
  aspectRatio: '4 / 3',
  objectFit: 'cover',
  borderRadius: configVars.radii.R300,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  backgroundColor: 'black',
});

export const Controls = style({
  display: 'flex',
  justifyContent: 'center',
  gap: configVars.space.S200,
});

/**
 * Lets the pointer through, so it cannot get in the way of the drag that shows it, and lies one
 * level under the window being dragged.
 */
export const DockIndicatorRight = style({
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  width: '16.625rem',
  borderLeft: `${toRem(2)} dashed ${colorVars.Primary.Main}`,
  backgroundColor: colorVars.Primary.Container,
  opacity: 0.5,
  pointerEvents: 'none',
  zIndex: CALL_WINDOW_Z_INDEX - 1,
});

export const DockIndicatorSidebar = style({
  position: 'fixed',
  left: '4.25rem',
  bottom: 0,
  width: '16rem',
  height: '7.5rem',
  borderTop: `${toRem(2)} dashed ${colorVars.Primary.Main}`,
  borderRight: `${toRem(2)} dashed ${colorVars.Primary.Main}`,
  backgroundColor: colorVars.Primary.Container,
  opacity: 0.5,
  pointerEvents: 'none',
  zIndex: CALL_WINDOW_Z_INDEX - 1,
});
