/*
 * Holds the classes that the row, avatar, bubble, name and text components put together from their
 * props. The two recipes turn variant props into class lists, while the plain styles are attached
 * directly. Several classes set the same property at equal weight, so the order of the
 * declarations decides which one wins and must be kept when styles are moved. Custom properties
 * carry the width of the leading column and the colour of the bubble's tail.
 */
import { keyframes, style, styleVariants } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { familyVar, familyVariants } from '#kit/styles';
import { colorVars, configVars, ThemeProperty, toRem } from '#kit/theme';
import { plainButton } from '../plainButton';

// The row top margin of each `messageSpacing` value.
export const SpacingVariant = styleVariants({
  '0': { marginTop: configVars.space.S0 },
  '100': { marginTop: configVars.space.S100 },
  '200': { marginTop: configVars.space.S200 },
  '300': { marginTop: configVars.space.S300 },
  '400': { marginTop: configVars.space.S400 },
  '500': { marginTop: configVars.space.S500 },
});

/**
 * The first and last frames are equal, so the endless loop has no visible jump.
 */
const highlightPulse = keyframes({
  '0%': { backgroundColor: colorVars.Primary.Container },
  '50%': { backgroundColor: colorVars.Primary.ContainerActive },
  '100%': { backgroundColor: colorVars.Primary.Container },
});

/**
 * A running animation overrides ordinary declarations of the same property, so the pulse also
 * covers the hover and selected backgrounds.
 */
export const HighlightVariant = style({
  animation: `${highlightPulse} 2s ease-in-out infinite`,
});

export const SelectedVariant = style({
  backgroundColor: colorVars.Surface.ContainerActive,
});

const entrance = keyframes({
  from: { opacity: 0, transform: `translateY(${toRem(8)})` },
  to: { opacity: 1, transform: 'translateY(0)' },
});

/**
 * Runs once and has no fill mode, so afterwards the row falls back to its own styles and keeps no
 * transform.
 */
export const NewMessageVariant = style({
  animation: `${entrance} 0.3s ease-out`,
});

/**
 * Carries no styles. It marks rows for the sibling selector in MessageBase and has to be defined
 * before that recipe uses it.
 */
export const AutoCollapse = style({});

/**
 * With autoCollapse on three adjacent rows, the first keeps its spacing margin and the second and
 * third drop theirs. The sibling selector counts two classes, so it outweighs the single spacing
 * class.
 */
export const MessageBase = recipe({
  base: {
    position: 'relative',
    paddingLeft: configVars.space.S400,
    paddingRight: configVars.space.S400,
    paddingTop: configVars.space.S100,
    paddingBottom: configVars.space.S100,
    borderTopRightRadius: configVars.radii.R400,
    borderBottomRightRadius: configVars.radii.R400,
    transition: 'background-color 0.15s',
    selectors: {
      '&:hover': { backgroundColor: colorVars.Surface.ContainerHover },
    },
  },
  variants: {
    space: SpacingVariant,
    // Variant classes come after the base and the spacing classes, so at equal weight they win.
    collapse: { true: { marginTop: 0, paddingTop: configVars.space.S0 } },
    autoCollapse: {
      true: [AutoCollapse, { selectors: { [`${AutoCollapse} + &`]: { marginTop: 0 } } }],
    },
    highlight: { true: HighlightVariant },
    selected: { true: SelectedVariant },
    newMessage: { true: NewMessageVariant },
  },
  defaultVariants: { space: '400' },
});

export type MessageBaseVariants = NonNullable<RecipeVariants<typeof MessageBase>>;

// It keeps its own height at the top of a tall row, so it has room to stick while the row scrolls.
export const CompactHeader = style({
  display: 'flex',
  alignSelf: 'flex-start',
  gap: configVars.space.S200,
  flexShrink: 0,
  width: '100%',
  maxWidth: toRem(170),
});

/**
 * The offset equals the top padding of a row, so the header does not shift at the moment it starts
 * to stick.
 */
export const StickySection = style({
  position: 'sticky',
  top: configVars.space.S100,
});

export const AvatarBase = style({
  display: 'inline-flex',
  alignSelf: 'start',
  paddingTop: toRem(4),
  transition: 'transform 0.2s',
  selectors: {
    '&:hover': { transform: `translateY(${toRem(-2)})` },
  },
});

/**
 * Falls back to 36 px when the theme property is unset. The minimum holds for an empty column too,
 * which keeps the body of a row without avatar in line with the rows above.
 */
export const ModernBefore = style({
  flexShrink: 0,
  minWidth: `var(${ThemeProperty.messageLeadWidth}, ${toRem(36)})`,
});

export const BubbleBefore = style([ModernBefore]);

/**
 * The relative position makes the bubble the reference box for the absolutely placed tail.
 */
export const BubbleContent = style({
  display: 'flex',
  flexDirection: 'column',
  maxWidth: toRem(800),
  minWidth: 0,
  padding: configVars.space.S200,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  borderRadius: configVars.radii.R500,
  position: 'relative',
});

/**
 * Must stay below BubbleContent: both set the top left radius at equal weight.
 */
export const BubbleContentArrowLeft = style({
  borderTopLeftRadius: 0,
});

/**
 * Starting 8 px outside the bubble and being 9 px wide, the tail overlaps it by 1 px, which leaves
 * no gap between the two.
 */
export const BubbleLeftArrow = style({
  position: 'absolute',
  top: 0,
  left: toRem(-8),
  width: toRem(9),
  height: toRem(8),
  zIndex: 1,
});

export const BubbleTailFamily = styleVariants(familyVariants());

/**
 * The path reads its fill from a family variable, so the variant class on the surrounding svg
 * picks the colour.
 */
export const BubbleTailShape = style({ fill: familyVar.Container });

/**
 * The ellipsis needs both the hidden overflow and the single line. The button selectors apply when
 * the name is rendered as a button.
 */
export const Username = style({
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  userSelect: 'text',
  lineHeight: 1.5,
  selectors: {
    'button&': plainButton,
    'button&:hover, button&:focus-visible': { textDecoration: 'underline' },
  },
});

export const UsernameBold = style({ fontWeight: 550 });

// These classes come after the kit `Text` classes they are combined with (Base.tsx imports the kit
// first), so at equal weight they win; the theme style sheets, which are weightier, still win.
export const MessageTextBody = recipe({
  base: {
    wordBreak: 'break-word',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    lineHeight: 1.5,
  },
  variants: {
    preWrap: { true: { whiteSpace: 'pre-wrap' } },
    jumboEmoji: {
      true: {
        fontSize: toRem(70),
        lineHeight: 1,
        cursor: 'pointer',
        position: 'relative',
        zIndex: 1,
      },
    },
    emote: {
      true: { fontStyle: 'italic', color: colorVars.Success.Main },
    },
  },
});

export type MessageTextBodyVariants = NonNullable<RecipeVariants<typeof MessageTextBody>>;
