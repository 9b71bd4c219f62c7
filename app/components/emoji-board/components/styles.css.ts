/*
 * Holds the styles of the board's frame, sidebar, preview, list rows and item buttons. Sizes are
 * fixed through `toRem`, so they grow with the root font size, while colours and spacing come from
 * the theme's variables. Several rules work only in pairs: the rows are placed absolutely inside
 * the relative list, and the sticky parts need an opaque background and a `zIndex` to cover what
 * scrolls beneath them. Pictures and emoji share their sizes on purpose where they can stand in
 * the same place.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * The smaller of two widths wins: 432 on a wide window, else the window's width less one S400
 * space on either side. `overflow: 'hidden'` clips the sidebar's background to the rounded
 * corners.
 */
export const Base = style({
  height: toRem(450),
  width: `min(calc(100vw - 2 * ${configVars.space.S400}), ${toRem(432)})`,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  borderRadius: configVars.radii.R400,
  boxShadow: configVars.shadow.E200,
  overflow: 'hidden',
});

/**
 * `paddingBottom` has to follow the `padding` shorthand, which would otherwise reset it.
 */
export const Header = style({
  padding: configVars.space.S300,
  paddingBottom: 0,
});

export const Sidebar = style({
  width: toRem(54),
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  position: 'relative',
});

export const SidebarContent = style({
  padding: `${configVars.space.S200} 0`,
});

/**
 * The background repeats the sidebar's own so that the sticky stack is opaque; without it the pack
 * buttons would show through as they pass below.
 */
export const SidebarStack = style({
  width: '100%',
  padding: `0 ${configVars.space.S200}`,
  backgroundColor: colorVars.SurfaceVariant.Container,
});

// The category stack stays in view at the foot of the sidebar, over the pack buttons.
export const SidebarStackSticky = style({
  position: 'sticky',
  bottom: '-67%',
  zIndex: 1,
});

export const SidebarDivider = style({
  width: toRem(18),
});

export const SidebarBtnImg = style({
  width: toRem(24),
  height: toRem(24),
  objectFit: 'contain',
});

/**
 * `minHeight` holds the row open while nothing is previewed.
 */
export const Preview = style({
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  minHeight: toRem(40),
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

/**
 * The same 32 by 32 square as `PreviewImg`, so the shortcode beside it does not shift between an
 * emoji and an image.
 */
export const PreviewEmoji = style({
  width: toRem(32),
  height: toRem(32),
  fontSize: toRem(32),
  lineHeight: toRem(32),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
});

export const PreviewImg = style({
  width: toRem(32),
  height: toRem(32),
  objectFit: 'contain',
  flexShrink: 0,
});

export const Content = style({
  position: 'relative',
});

/**
 * The origin for the absolutely placed rows. Such rows add no height to their parent, so the
 * list's full height has to be set where it is rendered, or there is nothing to scroll.
 */
export const VirtualList = style({
  position: 'relative',
  width: '100%',
});

/**
 * Sets no `top` or transform: the vertical offset of each row has to come from the element.
 */
export const VirtualRow = style({
  position: 'absolute',
  left: 0,
  width: '100%',
});

// A label row: the kit's space S200 above it, then the label.
export const EmojiGroup = style({
  height: toRem(32),
  padding: `${configVars.space.S200} ${configVars.space.S200} 0`,
});

export const EmojiGroupLabel = style({
  padding: `${configVars.space.S200} ${configVars.space.S100}`,
  lineHeight: 1,
});

export const EmojiGroupContent = style({
  display: 'flex',
  justifyContent: 'center',
  padding: `0 ${configVars.space.S200}`,
});

// A holder of no height at the top of the scroll area: the label of the group in view is drawn
// over the rows there, as if the group's own label stuck to the top.
export const StickyLabelHolder = style({
  position: 'sticky',
  top: 0,
  height: 0,
  zIndex: 1,
});

/**
 * Opaque, so the rows scrolling under the held label do not show through its text.
 */
export const StickyLabel = style({
  backgroundColor: colorVars.Surface.Container,
});

/**
 * Shared by emoji and sticker buttons, which add only their size and, for emoji, the text metrics.
 */
const itemBase = style({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  borderRadius: configVars.radii.R400,
  backgroundColor: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  ':hover': { backgroundColor: colorVars.Surface.ContainerHover },
  ':focus-visible': {
    outline: `${configVars.borderWidth.B600} solid ${colorVars.Other.FocusRing}`,
  },
});

/**
 * The font size equals the width of `CustomEmojiImg`, so unicode and custom emoji look alike in
 * one row, each with (48 − 32) / 2 = 8 around it.
 */
export const EmojiItem = style([
  itemBase,
  {
    width: toRem(48),
    height: toRem(48),
    fontSize: toRem(32),
    lineHeight: 1,
  },
]);

/**
 * Leaves (112 − 96) / 2 = 8 on each side of a `StickerImg`.
 */
export const StickerItem = style([itemBase, { width: toRem(112), height: toRem(112) }]);

export const CustomEmojiImg = style({
  width: toRem(32),
  height: toRem(32),
  objectFit: 'contain',
});

export const StickerImg = style({
  width: toRem(96),
  height: toRem(96),
  objectFit: 'contain',
});

export const NoStickerPacks = style({
  padding: configVars.space.S400,
  textAlign: 'center',
});
