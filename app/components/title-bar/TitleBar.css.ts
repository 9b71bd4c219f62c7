/*
 * Styles the window's title bar: a 32px strip with a draggable stretch for the title and bubbles,
 * and the window buttons at its side. Elements that must take presses themselves add the no-drag
 * region on top of their own look. Bubbles wipe in when they appear and wipe out through a second
 * class.
 */
import { keyframes, style, styleVariants } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';
import { dragRegion, noDragRegion } from './dragRegion.css';

export const titleBar = style({
  position: 'relative',
  zIndex: 1000,
  display: 'flex',
  alignItems: 'stretch',
  flexShrink: 0,
  height: '32px',
  userSelect: 'none',
  background: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
  borderBottom: `1px solid ${colorVars.Background.ContainerLine}`,
});

export const dragArea = style([
  dragRegion,
  {
    display: 'flex',
    alignItems: 'center',
    gap: configVars.space.S200,
    flexGrow: 1,
    minWidth: 0,
    padding: `0 ${configVars.space.S200}`,
  },
]);

/**
 * Shrinks and ends in an ellipsis when space runs out; without the zero minimum the text would
 * keep its full width.
 */
export const title = style({
  flexShrink: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: '0.8125rem',
});
export const titleProduct = style({ fontWeight: 700 });
export const titleSuffix = style({ fontWeight: 400 });

export const noDrag = noDragRegion;

export const rightSide = style({ display: 'flex', alignItems: 'stretch', flexShrink: 0 });

/**
 * Centred by placing its top left corner at the middle and pulling it back by half its own size,
 * so it stays centred for any text. Pointer events pass through to what lies below.
 */
export const syncBadge = style([
  noDragRegion,
  {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    padding: '1px 8px',
    borderRadius: configVars.radii.Pill,
    fontSize: '11px',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
  },
]);
/**
 * The keys are the tones a badge can carry; the component looks its class up by that name.
 */
export const syncBadgeTone = styleVariants({
  Success: { background: colorVars.Success.Container, color: colorVars.Success.OnContainer },
  Warning: { background: colorVars.Warning.Container, color: colorVars.Warning.OnContainer },
  Critical: { background: colorVars.Critical.Container, color: colorVars.Critical.OnContainer },
});

export const windowControls = style({ display: 'flex', alignItems: 'stretch' });
const buttonBase = style({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '46px',
  height: '32px',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  cursor: 'default',
});
export const windowButton = style([
  buttonBase,
  { selectors: { '&:hover': { background: 'rgba(255, 255, 255, 0.1)' } } },
]);
export const closeButton = style([
  buttonBase,
  {
    selectors: {
      '&:hover': { background: '#e81123', color: '#ffffff' },
      '&:active': { background: '#c50f1f', color: '#ffffff' },
    },
  },
]);

/**
 * The right inset shrinks from 100% to 0, uncovering the bubble from left to right.
 */
const wipeIn = keyframes({
  from: { clipPath: 'inset(0 100% 0 0)' },
  to: { clipPath: 'inset(0 0 0 0)' },
});
/**
 * The left inset grows to 100%, so the bubble vanishes in the same direction.
 */
const wipeOut = keyframes({
  from: { clipPath: 'inset(0 0 0 0)' },
  to: { clipPath: 'inset(0 0 0 100%)' },
});

export const bubbles = style({ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 });
export const bubble = style([
  noDragRegion,
  {
    maxWidth: '200px',
    padding: '1px 8px',
    borderRadius: configVars.radii.Pill,
    background: '#2e7d32',
    color: '#ffffff',
    fontSize: '12px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    cursor: 'pointer',
    animation: `${wipeIn} 0.3s ease-out`,
    selectors: { '&:hover': { background: '#388e3c' } },
  },
]);
/**
 * Worn together with the bubble class, so it has to come after it for its animation to win. The
 * forwards fill keeps the bubble hidden once the wipe ends.
 */
export const bubbleExiting = style({ animation: `${wipeOut} 0.2s ease-in forwards` });
