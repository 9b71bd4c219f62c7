/*
 * Lays out the incoming call notice as a card fixed to the top right corner, one layer above the
 * call window. The card slides in once as it mounts, while the ring around the avatar pulses for
 * as long as the card is there.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';
import { CALL_WINDOW_Z_INDEX } from './CallOverlay.css';

/**
 * The percentage is of the card's own width: a card 300 wide starts 360 to the right of its place.
 */
const slideIn = keyframes({
  from: { transform: 'translateX(120%)', opacity: 0 },
  to: { transform: 'translateX(0)', opacity: 1 },
});

/**
 * The first and last frames are equal, so the endless loop has no jump.
 */
const pulse = keyframes({
  '0%': { transform: 'scale(0.95)', opacity: 1 },
  '50%': { transform: 'scale(1.1)', opacity: 0.5 },
  '100%': { transform: 'scale(0.95)', opacity: 1 },
});

export const Notice = style({
  position: 'fixed',
  top: configVars.space.S400,
  right: configVars.space.S400,
  zIndex: CALL_WINDOW_Z_INDEX + 1,
  minWidth: toRem(300),
  maxWidth: toRem(400),
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S300,
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R500,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  boxShadow: configVars.shadow.E400,
  animation: `${slideIn} 0.3s ease-out`,
  boxSizing: 'border-box',
});

export const AvatarBox = style({ position: 'relative', flexShrink: 0 });

/**
 * Reaches 4 beyond the avatar on each side, so a 56 avatar gets a ring 64 across.
 */
export const Ring = style({
  position: 'absolute',
  inset: toRem(-4),
  borderRadius: '50%',
  border: `${toRem(2)} solid ${colorVars.Success.Main}`,
  animation: `${pulse} 1.5s ease-in-out infinite`,
  pointerEvents: 'none',
});

export const Avatar = style({ width: toRem(56), height: toRem(56), borderRadius: '50%' });

/**
 * The zero `minWidth` lets this column shrink below its text width, which truncation needs.
 */
export const Texts = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  flexGrow: 1,
  minWidth: 0,
});

export const Others = style({ opacity: 0.7, fontWeight: configVars.fontWeight.W400 });

export const From = style({ display: 'flex', alignItems: 'center', gap: configVars.space.S100 });

export const Buttons = style({ display: 'flex', gap: configVars.space.S200, flexShrink: 0 });

export const RoundButton = style({
  width: toRem(48),
  height: toRem(48),
  borderRadius: '50%',
  justifyContent: 'center',
});
