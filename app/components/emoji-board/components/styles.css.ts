import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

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

export const Preview = style({
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  minHeight: toRem(40),
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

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

export const VirtualList = style({
  position: 'relative',
  width: '100%',
});

// Placed by `top`, not a transform: a sticky group label is placed by the row's layout position.
export const VirtualRow = style({
  position: 'absolute',
  left: 0,
  width: '100%',
  paddingTop: configVars.space.S200,
});

export const EmojiGroup = style({
  padding: `0 ${configVars.space.S200}`,
});

export const EmojiGroupLabel = style({
  position: 'sticky',
  top: 0,
  zIndex: 1,
  padding: `${configVars.space.S200} ${configVars.space.S100}`,
  backgroundColor: colorVars.Surface.Container,
});

export const EmojiGroupContent = style({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
});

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

export const EmojiItem = style([
  itemBase,
  {
    width: toRem(48),
    height: toRem(48),
    fontSize: toRem(32),
    lineHeight: 1,
  },
]);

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
