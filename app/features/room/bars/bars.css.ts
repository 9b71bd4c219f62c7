/*
 * Styles the typing bar, the readers' button and the tombstone. The two bars share their minimum
 * height, side padding and surface colours, so they line up. Both rely on `minWidth: 0` to let
 * long names shrink inside the flex row.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * The percentage refers to the bar's own height, so it starts exactly one bar height lower and
 * rises into place.
 */
const slideUp = keyframes({
  from: { transform: 'translateY(100%)' },
  to: { transform: 'translateY(0)' },
});

export const RoomViewTyping = style({
  minHeight: toRem(28),
  padding: `0 ${configVars.space.S400}`,
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S400,
  pointerEvents: 'all',
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  animation: `${slideUp} 0.1s ease-out`,
  minWidth: 0,
});

/**
 * Flex items do not shrink below their content by default; the zero minimum lets a long sentence
 * be truncated instead of pushing the button out.
 */
export const TypingText = style({
  flexGrow: 1,
  minWidth: 0,
});

/**
 * The automatic left margin moves the button to the end of its row, and the width limit leaves at
 * least half of the row free.
 */
export const RoomViewFollowing = recipe({
  base: {
    minHeight: toRem(28),
    padding: `0 ${configVars.space.S400}`,
    display: 'flex',
    alignItems: 'center',
    gap: configVars.space.S200,
    marginLeft: 'auto',
    maxWidth: '50%',
    minWidth: 0,
    pointerEvents: 'all',
    backgroundColor: colorVars.Surface.Container,
    color: colorVars.Surface.OnContainer,
    border: 'none',
    font: 'inherit',
  },
  variants: {
    clickable: {
      true: {
        cursor: 'pointer',
        selectors: {
          '&:hover, &:focus-visible': { backgroundColor: colorVars.Surface.ContainerHover },
        },
      },
    },
  },
});

/**
 * Keeps its size while the names beside it are cut.
 */
export const FollowingIcon = style({ flexShrink: 0, opacity: configVars.opacity.P300 });

export const RoomTombstone = style({
  gap: configVars.space.S600,
});
