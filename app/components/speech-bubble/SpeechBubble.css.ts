/*
 * Gives a bubble two looks, a tooltip and a bordered menu, and a matching tail for each. A tail is
 * a square turned by 45 degrees in `::before`; its class needs the bubble class on the same
 * element, which supplies the positioning and the same background colour.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** The custom property that places the tail along the top edge; 50 % when unset. */
export const SPEECH_TAIL_X = '--speech-tail-x';

const TAIL = toRem(10);

export const SpeechBubble = style({
  position: 'relative',
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  boxShadow: `0 ${toRem(2)} ${toRem(8)} rgba(0, 0, 0, 0.15)`,
});

/**
 * Overflow must stay visible, or the tail above the top edge would be cut off.
 */
export const SpeechBubbleMenu = style({
  position: 'relative',
  overflow: 'visible',
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  boxShadow: `0 ${toRem(8)} ${toRem(24)} rgba(0, 0, 0, 0.25)`,
});

// The bubble draws the menu's frame: its direct children draw none of their own.
globalStyle(`${SpeechBubbleMenu} > *`, { boxShadow: 'none', background: 'none', border: 'none' });

/**
 * Subtracting half the width puts the centre of the square on the requested point: at 50% of a
 * bubble 200 wide it spans 95 to 105.
 */
const tail = {
  content: '""',
  position: 'absolute',
  top: `calc(${toRem(5)} * -1)`,
  left: `calc(var(${SPEECH_TAIL_X}, 50%) - ${TAIL} / 2)`,
  width: TAIL,
  height: TAIL,
  transform: 'rotate(45deg)',
} as const;

export const SpeechBubbleTailTop = style({
  selectors: {
    '&::before': { ...tail, backgroundColor: colorVars.Surface.Container },
  },
});

/**
 * After the turn, the top and left sides meet in the upward point, so only these two carry the
 * menu's border.
 */
export const SpeechBubbleMenuTailTop = style({
  selectors: {
    '&::before': {
      ...tail,
      backgroundColor: colorVars.SurfaceVariant.Container,
      borderTop: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
      borderLeft: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    },
  },
});
