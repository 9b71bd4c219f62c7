/*
 * Styles for the lobby page, each exported as the class name that `style` returns. State comes in
 * through data attributes (`data-first`, `data-outlined`, `data-dragging`, `data-hover`,
 * `data-error`), so a component switches a look by setting an attribute and keeps its class.
 * Several blocks are absolutely positioned and so add no height to their container, which must get
 * its height some other way.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const MenuWidth = style({ maxWidth: `min(${toRem(200)}, 100vw)`, width: '100vw' });
export const MenuGroup = style({ padding: configVars.space.S100 });
/**
 * A flex item does not shrink below its content by default; `minWidth: 0` lifts that, so long text
 * can be cut instead of pushing its neighbours out.
 */
export const Grow = style({ minWidth: 0, flexGrow: 1 });

export const LobbyFrame = style({ minHeight: 0, minWidth: 0, height: '100%' });
export const LobbyBody = style({ position: 'relative', minHeight: 0, flexDirection: 'column' });
// Scrolled by the compositor: otherwise, where text keeps its subpixel anti-aliasing (a screen
// at 1x, or no GPU), every scroll frame lays out the page's paint into layers again.
export const LobbyScroll = style({
  flexGrow: 1,
  minHeight: 0,
  overflowY: 'auto',
  willChange: 'scroll-position',
});
/**
 * `position: relative` makes this the box that absolute children are placed against. They ignore
 * its side padding, which is why `CategoryRow` repeats `S400` as `left` and `right`.
 */
export const LobbyContent = style({
  position: 'relative',
  maxWidth: toRem(860),
  margin: '0 auto',
  padding: `0 ${configVars.space.S400}`,
});
export const HeroSection = style({ position: 'absolute', top: 0, left: 0, right: 0 });
export const Hero = style({ padding: `${configVars.space.S700} ${configVars.space.S400}` });
export const HeroTopic = style({ cursor: 'pointer', maxWidth: toRem(600) });

export const CategoryRow = style({
  position: 'absolute',
  top: 0,
  left: configVars.space.S400,
  right: configVars.space.S400,
  paddingTop: configVars.space.S500,
  selectors: { '&[data-first="true"]': { paddingTop: 0 } },
});

/**
 * The border is there from the start, only transparent, so outlining changes a colour and the
 * content does not shift.
 */
export const Header = style({
  padding: `0 ${configVars.space.S300}`,
  minHeight: toRem(56),
  borderBottom: `${configVars.borderWidth.B300} solid transparent`,
  selectors: {
    '&[data-outlined="true"]': { borderBottomColor: colorVars.Background.ContainerLine },
  },
});

export const SpaceCard = style({
  padding: configVars.space.S100,
  borderBottom: `${configVars.borderWidth.B300} solid transparent`,
  selectors: {
    '&[data-outlined="true"]': { borderBottomColor: colorVars.Surface.ContainerLine },
    '&[data-dragging="true"]': { opacity: 0.4 },
  },
});

export const RoomCard = style({
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  background: colorVars.SurfaceVariant.Container,
  selectors: { '&[data-dragging="true"]': { opacity: 0.4 } },
});
export const Nested = style({ paddingLeft: configVars.space.S400 });
export const EmptyCard = style({
  padding: configVars.space.S400,
  borderRadius: configVars.radii.R400,
  background: colorVars.SurfaceVariant.Container,
});

export const DragHandle = style({ cursor: 'grab', display: 'flex', alignItems: 'center' });
export const Topic = style({ cursor: 'pointer', minWidth: 0 });
export const TopicLine = style({ height: toRem(12) });

/**
 * The error colour needs both attributes: `data-error` without `data-hover` shows nothing. With
 * both set, the longer selector is the more specific one and wins over the success colour.
 */
const line = {
  height: toRem(4),
  margin: `${toRem(2)} 0`,
  borderRadius: configVars.radii.R300,
  selectors: {
    '&[data-hover="true"]': { background: colorVars.Success.Main },
    '&[data-hover="true"][data-error="true"]': { background: colorVars.Critical.Main },
  },
} as const;
export const DropLine = style(line);
export const DropLineAfterSpace = style({ ...line, height: toRem(6) });

export const Placeholder = style({ padding: configVars.space.S200 });
export const AvatarPlaceholder = style({
  width: toRem(32),
  height: toRem(32),
  borderRadius: configVars.radii.R400,
  background: colorVars.SurfaceVariant.ContainerActive,
});
export const LinePlaceholder = style({
  width: toRem(160),
  height: toRem(14),
  borderRadius: configVars.radii.R300,
  background: colorVars.SurfaceVariant.ContainerActive,
});

/**
 * Clicks pass through this full-width strip to what lies below. Children inherit that, so one that
 * must be clickable has to set `pointerEvents` itself.
 */
export const Chips = style({
  position: 'absolute',
  bottom: configVars.space.S400,
  left: 0,
  right: 0,
  pointerEvents: 'none',
});
/**
 * `left` puts the left edge in the middle and the transform moves it back by half its own width,
 * which centres it at whatever width it has.
 */
export const ScrollTop = style({
  position: 'absolute',
  top: configVars.space.S200,
  left: '50%',
  transform: 'translateX(-50%)',
});

export const ToolbarMenuHost = style({ position: 'relative' });
export const ToolbarMenu = style({ position: 'absolute', top: '100%', right: 0, zIndex: 10 });
