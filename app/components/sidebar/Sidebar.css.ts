/*
 * Styles a narrow vertical column of avatar tabs, together with its folders, drop strips, avatar
 * layers and alert looks. Looks without variants are plain classes; the others are recipes, most
 * of whose variant types are exported for components to use as props. Drag feedback is no variant:
 * data attributes on the element switch it on, through one helper that tabs and folders share. In
 * a tab the edge bar is drawn by `::before` and the drop line by `::after`, so both can show at
 * once.
 */
import { keyframes, style, type StyleRule } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

const DROP_LINE = toRem(2);

/**
 * `position` with `zIndex: 0` opens a stacking context: the z-indexes of 1 and 2 used by badges,
 * drop strips and avatar layers inside the column are compared only with each other and can't lift
 * them over the rest of the page.
 */
export const Sidebar = style({
  width: toRem(66),
  height: '100%',
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: colorVars.Background.Container,
  borderRight: `${configVars.borderWidth.B300} solid ${colorVars.Background.ContainerLine}`,
  position: 'relative',
  zIndex: 0,
});

export const SidebarStack = style({
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: configVars.space.S300,
  padding: `${configVars.space.S300} 0`,
});

/**
 * Selectors for an element that is itself positioned, since the line is placed absolutely against
 * it. A drop into the element outlines it; a drop beside it draws a line beyond the top or bottom
 * edge, at `offset`, or at `insideOffset` within a folder. The folder rules carry one more
 * attribute, so they win by specificity: with `toRem(6)` and `toRem(8)`, a tab inside a folder
 * gets its line at 6, not 8.
 */
const dropMarkers = (
  insideOffset: string,
  offset: string,
): NonNullable<StyleRule['selectors']> => ({
  '&[data-drop-child="true"]': {
    outline: `${configVars.borderWidth.B500} solid ${colorVars.Primary.Main}`,
    borderRadius: configVars.radii.R400,
  },
  '&[data-drop-above="true"]::after, &[data-drop-below="true"]::after': {
    content: '""',
    position: 'absolute' as const,
    left: 0,
    right: 0,
    height: DROP_LINE,
    borderRadius: configVars.radii.Pill,
    backgroundColor: colorVars.Primary.Main,
  },
  '&[data-drop-above="true"]::after': { top: `calc(-1 * ${offset})` },
  '&[data-drop-below="true"]::after': { bottom: `calc(-1 * ${offset})` },
  '&[data-inside-folder="true"][data-drop-above="true"]::after': {
    top: `calc(-1 * ${insideOffset})`,
  },
  '&[data-inside-folder="true"][data-drop-below="true"]::after': {
    bottom: `calc(-1 * ${insideOffset})`,
  },
});

/**
 * At rest the edge bar has no width or height. Only its height is animated, and as it is centred
 * by `top` and `translateY`, it grows from the middle both ways. The active variant names
 * `&:hover::before` as well because the base hover rule is more specific than a bare `&::before`:
 * without it, hovering an active tab would shrink its bar from 24 to 16.
 */
export const SidebarItem = recipe({
  base: {
    minWidth: toRem(42),
    display: 'flex',
    justifyContent: 'center',
    position: 'relative',
    transition: 'transform 0.2s ease',
    selectors: {
      '&:hover': { transform: `translateX(${toRem(2)})` },
      '&::before': {
        content: '""',
        position: 'absolute',
        left: `calc(-1 * ${toRem(13.5)})`,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 0,
        height: 0,
        borderRadius: `0 ${configVars.radii.Pill} ${configVars.radii.Pill} 0`,
        backgroundColor: 'currentColor',
        transition: 'height 0.2s linear',
      },
      '&:hover::before': { width: toRem(3), height: toRem(16) },
      '&[aria-disabled="true"]': { opacity: configVars.opacity.Disabled, cursor: 'not-allowed' },
      ...dropMarkers(toRem(6), toRem(8)),
    },
  },
  variants: {
    active: {
      true: {
        selectors: {
          '&::before, &:hover::before': { width: toRem(5), height: toRem(24) },
        },
      },
    },
  },
});
/**
 * The argument of a recipe is optional, so its type includes undefined; `NonNullable` strips that
 * to leave an object type usable as props.
 */
export type SidebarItemVariants = NonNullable<RecipeVariants<typeof SidebarItem>>;

/**
 * Ignores the pointer so that clicks on the corner reach the tab beneath. A badge with a count is
 * pushed 6 outwards instead of 2; leaving `hasCount` out counts as false.
 */
export const SidebarItemBadge = recipe({
  base: { position: 'absolute', zIndex: 1, pointerEvents: 'none', lineHeight: 0 },
  variants: {
    hasCount: {
      true: { top: `calc(-1 * ${toRem(6)})`, left: `calc(-1 * ${toRem(6)})` },
      false: { top: `calc(-1 * ${toRem(2)})`, left: `calc(-1 * ${toRem(2)})` },
    },
  },
  defaultVariants: { hasCount: false },
});

/**
 * `outlined` has a style for true only, so false or nothing adds no border. Size 400 equals the
 * tab's minimum width of 42.
 */
export const SidebarAvatar = recipe({
  base: { cursor: 'pointer' },
  variants: {
    size: {
      '200': { width: toRem(16), height: toRem(16), fontSize: configVars.fontSize.T200 },
      '300': { width: toRem(34), height: toRem(34) },
      '400': { width: toRem(42), height: toRem(42) },
    },
    outlined: {
      true: {
        border: `${configVars.borderWidth.B300} solid ${colorVars.Background.ContainerLine}`,
      },
    },
  },
  defaultVariants: { size: '400' },
});
export type SidebarAvatarVariants = NonNullable<RecipeVariants<typeof SidebarAvatar>>;

/**
 * `minHeight` instead of a fixed height lets an open folder grow with its column of tabs, while a
 * closed one wraps its content around the centre. `position: 'relative'` is what the drop line is
 * measured from.
 */
export const SidebarFolder = recipe({
  base: {
    width: toRem(42),
    minHeight: toRem(42),
    display: 'flex',
    position: 'relative',
    backgroundColor: colorVars.Background.Container,
    border: `${configVars.borderWidth.B300} solid ${colorVars.Background.ContainerLine}`,
    cursor: 'pointer',
    selectors: dropMarkers(toRem(6), toRem(8)),
  },
  variants: {
    state: {
      Close: {
        flexWrap: 'wrap',
        alignContent: 'center',
        justifyContent: 'center',
        gap: toRem(2),
        padding: toRem(4),
        borderRadius: configVars.radii.R400,
      },
      Open: {
        flexDirection: 'column',
        alignItems: 'center',
        gap: configVars.space.S300,
        padding: `${configVars.space.S100} 0`,
        borderRadius: configVars.radii.R500,
      },
    },
  },
  defaultVariants: { state: 'Close' },
});
export type SidebarFolderVariants = NonNullable<RecipeVariants<typeof SidebarFolder>>;

/**
 * The strip is 8 high and shifted out by 4, so it straddles the edge, half outside and half over
 * the folder. There is no default position: without one, neither `top` nor `bottom` is set.
 */
export const SidebarFolderDropTarget = recipe({
  base: { position: 'absolute', left: 0, width: '100%', height: toRem(8), zIndex: 1 },
  variants: {
    position: {
      Top: { top: `calc(-1 * ${toRem(4)})` },
      Bottom: { bottom: `calc(-1 * ${toRem(4)})` },
    },
  },
});
export type SidebarFolderDropTargetVariants = NonNullable<
  RecipeVariants<typeof SidebarFolderDropTarget>
>;

export const SidebarSeparator = style({ width: toRem(24), margin: '0 auto', flexShrink: 0 });

/**
 * `minHeight: 0` here and on the scroll region lets them become shorter than their content.
 * Without it a long list of tabs would push the sticky region out of the column.
 */
export const SidebarSections = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minHeight: 0,
});
/**
 * Sets no overflow of its own, so the scrolling has to come from the element placed inside.
 */
export const SidebarScrollRegion = style({ flexGrow: 1, minWidth: 0, minHeight: 0 });
export const SidebarStickyRegion = style({ flexShrink: 0 });

export const SidebarTooltipBox = style({ maxWidth: toRem(280) });

/**
 * The background must stay translucent: behind an opaque colour the backdrop blur could not be
 * seen.
 */
const blurred = {
  backgroundColor: `color-mix(in srgb, ${colorVars.Background.Container} 68%, transparent)`,
  backdropFilter: 'blur(10px)',
};
export const SidebarSearchAvatar = style({ position: 'relative', zIndex: 1, ...blurred });
/**
 * Overflow stays visible because a decoration at 119% is larger than the avatar: on a box of 50 it
 * measures 59.5.
 */
export const SidebarAvatarLarge = style({
  width: toRem(50),
  height: toRem(50),
  borderRadius: configVars.radii.Round,
  overflow: 'visible',
  ...blurred,
});
export const SidebarAvatarStack = style({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  overflow: 'visible',
});
/**
 * Clips the picture to the radius of its direct parent. The clipping is done on this layer, not on
 * the stack, so that sibling layers may reach beyond the avatar; z-index 1 keeps it under a
 * decoration at 2.
 */
export const SidebarAvatarForeground = style({
  position: 'relative',
  zIndex: 1,
  display: 'flex',
  width: '100%',
  height: '100%',
  borderRadius: 'inherit',
  overflow: 'hidden',
});
/**
 * Transforms apply from right to left: the plate first moves right by its own width of 220, then
 * turns clockwise around its original bottom right corner. It ends as an upright strip, 66 wide
 * and 220 high, running down from that corner and to the right of it.
 */
export const SidebarAvatarNameplate = style({
  position: 'absolute',
  width: toRem(220),
  height: toRem(66),
  right: 0,
  bottom: `calc(-1 * ${toRem(16)})`,
  transformOrigin: 'bottom right',
  transform: 'rotate(90deg) translateX(100%)',
  objectFit: 'cover',
  objectPosition: 'right center',
  pointerEvents: 'none',
});
/**
 * Centred on the avatar and 19% larger, so it overhangs by 9.5% on each side. It lies on top,
 * hence it has to let clicks through.
 */
export const AvatarDecorationOverlay = style({
  position: 'absolute',
  width: '119%',
  height: '119%',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  objectFit: 'contain',
  zIndex: 2,
  pointerEvents: 'none',
});

const nudge = keyframes({
  from: { transform: 'translateX(0)' },
  to: { transform: `translateX(${toRem(2)})` },
});
/**
 * Thirty runs of 0.4 s make 12 seconds. With `alternate`, the even number means the last run goes
 * backwards, so the tab comes to rest at its starting place without a jump.
 */
export const UnverifiedTab = style({
  animation: `${nudge} 0.4s ease-in-out 30 alternate`,
});
export const UnverifiedAvatar = style({
  backgroundColor: colorVars.Critical.Container,
  color: colorVars.Critical.OnContainer,
});
export const UnverifiedOtherAvatar = style({
  backgroundColor: colorVars.Warning.Container,
  color: colorVars.Warning.OnContainer,
});
