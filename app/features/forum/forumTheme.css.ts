/*
 * Declares the forum's class names with vanilla-extract: the board with its list and detail pane,
 * the search box, the thread and the new-post dialog. Colours and spacing come from the theme
 * variables, and fixed sizes are given in pixels and converted to rem. Nested flex boxes repeat
 * `minHeight: 0` and `minWidth: 0`, because a flex item otherwise refuses to become smaller than
 * its content and a long list would stretch the page. Recipes hold the states a component
 * switches, such as an active row. Some styles build on earlier ones, so the order of declarations
 * matters.
 */
import { style } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Shared by the column, cards, select, popup, pointer and pills, so their edges match.
 */
const line = `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`;

// ---- The board ----

export const BoardPage = style({ display: 'flex', height: '100%', minHeight: 0, minWidth: 0 });

/** The full board's left column: 280 to 360 px wide; the detail pane takes the rest. */
export const BoardColumn = style({
  display: 'flex',
  flexDirection: 'column',
  flex: `0 1 ${toRem(360)}`,
  minWidth: toRem(280),
  maxWidth: toRem(360),
  minHeight: 0,
  borderRight: line,
});

/**
 * Takes the height left in its column, and may shrink below the height of its children.
 */
export const ListPane = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S300,
  padding: configVars.space.S300,
  flexGrow: 1,
  minHeight: 0,
});

export const Card = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S300,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  border: line,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  minWidth: 0,
});

/**
 * Carries the class of `Card` as well as its own, so a change to `Card` shows here too. The card
 * must be declared first.
 */
export const ListCard = style([Card, { flexGrow: 1, minHeight: 0 }]);

export const FilterRow = style({ display: 'flex', gap: configVars.space.S200, minWidth: 0 });

/**
 * A basis of 0 makes neighbouring selects share the row equally, whatever the length of their
 * options. `font: 'inherit'` is needed because browsers give form controls a font of their own.
 */
export const Select = style({
  flex: '1 1 0',
  minWidth: 0,
  height: toRem(32),
  padding: `0 ${configVars.space.S200}`,
  borderRadius: configVars.radii.R300,
  border: line,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
  font: 'inherit',
});

/**
 * Lets a long unbroken string, such as an id in an error text, wrap instead of overflowing.
 */
export const Critical = style({ color: colorVars.Critical.Main, overflowWrap: 'anywhere' });

// The list places its rows itself and keeps the row in view across a refresh.
export const PostList = style({ flexGrow: 1, minHeight: 0, overflowAnchor: 'none' });

/** The box of the virtualised rows, as tall as all of them. */
export const PostRows = style({ position: 'relative', width: '100%' });

/**
 * The space between rows is padding and not margin, so it counts in the tile's own height.
 */
export const PostTile = style({ paddingBottom: configVars.space.S100 });

/**
 * The browser's outline is removed, so the ring under `:focus-visible` is what shows keyboard
 * users where they are. Keep the two together.
 */
export const PostRow = recipe({
  base: {
    display: 'flex',
    flexDirection: 'column',
    gap: configVars.space.S200,
    padding: configVars.space.S300,
    borderRadius: configVars.radii.R400,
    cursor: 'pointer',
    outline: 'none',
    minWidth: 0,
    selectors: {
      '&:hover': { backgroundColor: colorVars.Surface.ContainerHover },
      '&:focus-visible': { boxShadow: `0 0 0 2px ${colorVars.Other.FocusRing}` },
    },
  },
  variants: {
    active: {
      true: {
        backgroundColor: colorVars.Primary.Container,
        color: colorVars.Primary.OnContainer,
      },
      false: {},
    },
  },
});

/**
 * Items align to the top, so whatever stands beside a title of several lines stays level with its
 * first line.
 */
export const RowHead = style({
  display: 'flex',
  alignItems: 'flex-start',
  gap: configVars.space.S200,
  minWidth: 0,
});

/**
 * Takes the free width and breaks even inside a word, so a long title wraps rather than pushing
 * out its neighbour.
 */
export const RowTitle = style({ flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' });

/**
 * Never gives up width; in a narrow row the title beside it wraps instead.
 */
export const ReplyMarker = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  flexShrink: 0,
  opacity: 0.8,
});

export const RowFoot = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  minWidth: 0,
  flexWrap: 'wrap',
});

/**
 * Opacity rather than a colour, so the text stays a fainter form of whatever colour it inherits,
 * also on an active row.
 */
export const Dim = style({ opacity: 0.7 });

/**
 * Grows into the width the left column leaves. With `minWidth: 0`, wide content cannot push the
 * pane past the page.
 */
export const DetailPane = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minWidth: 0,
  minHeight: 0,
});

export const ThreadContainer = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minHeight: 0,
});

/**
 * Fills the pane, which is what allows the content to be centred in both directions.
 */
export const EmptyDetail = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: configVars.space.S400,
  flexGrow: 1,
  padding: configVars.space.S500,
  textAlign: 'center',
  opacity: 0.8,
});

// ---- The search box ----

export const SearchBox = style({ position: 'relative', minWidth: 0 });

/**
 * Text in here can be measured without being seen: `visibility: hidden` keeps the layout, whereas
 * `display: none` would leave no size. `pre` keeps runs of blanks at full width and prevents
 * wrapping, as in a single-line input.
 */
export const SearchMirror = style({
  position: 'absolute',
  top: 0,
  left: 0,
  visibility: 'hidden',
  whiteSpace: 'pre',
  pointerEvents: 'none',
});

/**
 * Hangs 8 px below the nearest positioned ancestor, a role `SearchBox` can fill with its relative
 * position. The `[hidden]` rule is required because `display: flex` overrides the browser's own
 * hiding of that attribute.
 */
export const SearchPopup = style({
  position: 'absolute',
  top: `calc(100% + ${toRem(8)})`,
  zIndex: configVars.zIndex.Z300,
  display: 'flex',
  flexWrap: 'wrap',
  gap: configVars.space.S200,
  maxWidth: '100%',
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R400,
  border: line,
  backgroundColor: colorVars.Surface.Container,
  boxShadow: configVars.shadow.E200,
  selectors: { '&[hidden]': { display: 'none' } },
});

/**
 * A small square turned by 45 degrees, so its top left corner points up. Only the two sides
 * meeting there have a border, and the fill covers the edge it overlaps. The negative margin is
 * half of the 10 px width, so a `left` value names the centre of the arrow.
 */
export const SearchPointer = style({
  position: 'absolute',
  top: toRem(-6),
  width: toRem(10),
  height: toRem(10),
  marginLeft: toRem(-5),
  transform: 'rotate(45deg)',
  borderLeft: line,
  borderTop: line,
  backgroundColor: colorVars.Surface.Container,
});

/**
 * Long labels end in an ellipsis, which needs the hidden overflow, the `nowrap` and the width
 * limit together. `selected` changes the fill and `inUse` only the border colour, so a pill can
 * show both at once.
 */
export const SearchPill = recipe({
  base: {
    border: line,
    borderRadius: configVars.radii.Pill,
    padding: `${configVars.space.S100} ${configVars.space.S300}`,
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    font: 'inherit',
    cursor: 'pointer',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    selectors: { '&[hidden]': { display: 'none' } },
  },
  variants: {
    selected: {
      true: { backgroundColor: colorVars.Primary.Container, color: colorVars.Primary.OnContainer },
      false: {},
    },
    inUse: { true: { borderColor: colorVars.Primary.Main }, false: {} },
  },
});

/**
 * Fades the text without setting a colour, so it suits both the plain and the selected pill.
 */
export const PillDim = style({ opacity: 0.6 });

// ---- The thread ----

export const ThreadView = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minHeight: 0,
  minWidth: 0,
});

/**
 * Takes the height left in the thread column and can be shorter than its content, which scrolling
 * inside it depends on.
 */
export const ThreadScroll = style({ flexGrow: 1, minHeight: 0 });

export const ThreadContent = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S400,
  padding: configVars.space.S500,
  minWidth: 0,
});

export const ThreadHead = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
});

/**
 * The relative position anchors the action bar to its block. The reply target's stripe is an inset
 * shadow, which takes no space; a real border would shift the text by 3 px when switched on.
 */
export const PostBlock = recipe({
  base: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    gap: configVars.space.S200,
    padding: configVars.space.S300,
    borderRadius: configVars.radii.R400,
    minWidth: 0,
    outline: 'none',
    selectors: {
      '&:hover': { backgroundColor: colorVars.Surface.ContainerHover },
      '&:focus-visible': { boxShadow: `0 0 0 2px ${colorVars.Other.FocusRing}` },
    },
  },
  variants: {
    replyTarget: {
      true: { boxShadow: `inset 3px 0 0 ${colorVars.Primary.Main}` },
      false: {},
    },
  },
});

/** The hover bar of a post or reply, in its top right corner. */
/** The line under a long thread's top while the rest is still read. */
export const RepliesComing = style({
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
});

/** The menu's own element inside a post block: what it holds lays out as the block's own. */
export const PostBlockMenu = style({ display: 'contents' });

/**
 * Hidden by opacity and not by `display`, so its buttons can still take keyboard focus, and
 * `:focus-within` then reveals the bar. The selector reads the class name of `PostBlock`, which
 * therefore has to be declared earlier.
 */
export const ActionBar = style({
  position: 'absolute',
  top: configVars.space.S200,
  right: configVars.space.S200,
  opacity: 0,
  selectors: {
    [`${PostBlock.classNames.base}:hover &, ${PostBlock.classNames.base}:focus-within &`]: {
      opacity: 1,
    },
  },
});

/**
 * A row, so the rail stands beside the replies and, by flex's default stretching, grows as tall as
 * they are.
 */
export const ReplyList = style({ display: 'flex', minWidth: 0 });

/** Each level of replies stands 11 px further in than its parent. */
export const ReplyItems = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  flexGrow: 1,
  minWidth: 0,
  paddingLeft: toRem(11),
});

/** A reply out of view is laid out and painted only when scrolled to: long threads stay quick. */
export const ReplyItem = style({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${toRem(96)}`,
});

/**
 * The clickable strip is 12 px wide but shows a line of 2 px. The line is a gradient between two
 * equal colours, because a background image can be sized and centred while a background colour
 * cannot.
 */
export const Rail = style({
  flexShrink: 0,
  width: toRem(12),
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  background: `linear-gradient(${colorVars.Surface.ContainerLine}, ${colorVars.Surface.ContainerLine}) center / 2px 100% no-repeat`,
  selectors: {
    '&:hover': {
      background: `linear-gradient(${colorVars.Primary.Main}, ${colorVars.Primary.Main}) center / 2px 100% no-repeat`,
    },
  },
});

/**
 * Border, background, padding and font are reset so that a button looks like plain text in the
 * thread.
 */
export const FoldedReplies = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
});

export const FoldedCard = style({
  padding: `${configVars.space.S100} ${configVars.space.S300}`,
  borderRadius: configVars.radii.R400,
  border: line,
  backgroundColor: colorVars.SurfaceVariant.Container,
});

export const DeletedNote = style({ opacity: 0.7, fontStyle: 'italic' });

/**
 * No padding at the top; the sides and bottom keep their distance.
 */
export const ThreadComposer = style({
  padding: `0 ${configVars.space.S400} ${configVars.space.S400}`,
});

// ---- The new-post dialog ----

export const NewPostDialog = style({ display: 'flex', flexDirection: 'column', maxHeight: '90vh' });

/**
 * The part that scrolls when the dialog reaches its limit of 90vh. Without `minHeight: 0` the form
 * would keep its full height and run out of the dialog.
 */
export const NewPostForm = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S300,
  padding: configVars.space.S400,
  minHeight: 0,
  overflow: 'auto',
});

/**
 * A floor, not a fixed height: the box grows with its content, and in a low window the form
 * scrolls rather than squeezing it below 160 px.
 */
export const NewPostBody = style({
  display: 'flex',
  flexDirection: 'column',
  minHeight: toRem(160),
});

export const NewPostTools = style({ padding: configVars.space.S200, flexWrap: 'wrap' });
