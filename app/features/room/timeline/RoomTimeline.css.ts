/*
 * Styles the timeline's frame, its scrolling list and the things laid over or under it. The layers
 * rest on three z-index steps that have to keep their order: the nameplate at 0, the scroll
 * container at 1 and the floating controls at 2.
 */
import { style } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

// The frame is the offset parent of the rows and of the scroll container (which is not
// positioned), as the paginator's offset arithmetic needs.
export const TimelineFrame = style({
  position: 'relative',
  flexGrow: 1,
  minHeight: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
});

/**
 * As a flex item it takes a z-index without being positioned. The zero `minHeight` lets it shrink
 * below its content, so that it scrolls instead of growing.
 */
export const TimelineScroll = style({ flexGrow: 1, minHeight: 0, zIndex: 1 });

/**
 * At least as tall as the scroll container, with its content at the end: a few messages sit at the
 * bottom, and longer lists grow past it.
 */
export const TimelineColumn = style({
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  minHeight: '100%',
  paddingTop: configVars.space.S600,
  paddingBottom: configVars.space.S600,
  userSelect: 'none',
});

export const RoomIntro = recipe({
  base: {
    paddingTop: configVars.space.S700,
    paddingRight: configVars.space.S400,
    paddingBottom: configVars.space.S600,
  },
  variants: {
    compact: {
      true: { paddingLeft: configVars.space.S400 },
      false: { paddingLeft: toRem(64) },
    },
  },
});

/**
 * One pixel in size, so an observer has something to see; without `flexShrink: 0` a full column
 * could squeeze it to nothing.
 */
export const BottomSentinel = style({ width: 1, height: 1, flexShrink: 0 });

/**
 * Starting at the middle leaves just half the frame for the automatic width, so `max-content`
 * keeps the controls from wrapping early.
 */
export const TimelineFloat = recipe({
  base: {
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    minWidth: 'max-content',
    zIndex: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: configVars.space.S200,
  },
  variants: {
    position: {
      Top: { top: configVars.space.S400 },
      Bottom: { bottom: configVars.space.S400, flexDirection: 'column' },
    },
  },
});

export const TimelineNotice = style({
  maxWidth: toRem(400),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: `${configVars.space.S100} ${configVars.space.S300}`,
  borderRadius: configVars.radii.R400,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
});

/** The direct-chat partner's nameplate behind the list while the pointer is over it. */
export const DmNameplateBackground = style({
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  overflow: 'hidden',
  zIndex: 0,
});

export const DmNameplateMedia = style({
  position: 'absolute',
  top: 0,
  right: 0,
  width: toRem(280),
  maxWidth: '70%',
  height: toRem(64),
  objectFit: 'cover',
  objectPosition: 'top right',
  opacity: 0.12,
});
