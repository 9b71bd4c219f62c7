// The look of formatted message content, shared by the body renderer, the code components and
// the editor. Everything drawn from a peer's body stays inside its message: nothing here
// positions an element outside the flow, and wide or tall content is bounded or scrolls.
import { globalStyle, style } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

/** Equal top and bottom margin of the blocks of a body. */
export const MarginSpaced = style({
  marginTop: configVars.space.S200,
  marginBottom: configVars.space.S200,
  selectors: {
    '&:first-child': { marginTop: 0 },
    '&:last-child': { marginBottom: 0 },
  },
});

export const Paragraph = style({
  lineHeight: 1.5,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

export const Heading = style([
  MarginSpaced,
  {
    marginTop: configVars.space.S400,
    lineHeight: 1.5,
    overflowWrap: 'anywhere',
  },
]);

export const BlockQuote = style([
  MarginSpaced,
  {
    paddingLeft: configVars.space.S200,
    borderLeft: `${configVars.borderWidth.B700} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    fontStyle: 'italic',
  },
]);

export const List = style([
  MarginSpaced,
  {
    paddingLeft: configVars.space.S600,
  },
]);

export const Img = style([
  MarginSpaced,
  {
    display: 'block',
    maxWidth: 'min(100%, 18.5rem)',
    // A sender's height attribute may not stretch the message: the height follows the width.
    maxHeight: '18.5rem',
    height: 'auto',
    objectFit: 'contain',
    borderRadius: configVars.radii.R400,
  },
]);

export const Spoiler = recipe({
  base: {
    padding: `0 ${configVars.space.S100}`,
    backgroundColor: colorVars.SurfaceVariant.ContainerActive,
    borderRadius: configVars.radii.R300,
    selectors: {
      '&[aria-pressed=true]': { color: 'transparent' },
    },
  },
  variants: {
    active: { true: { color: 'transparent' } },
  },
});

// The transparent colour hides the spoiler's own text only: a coloured span, a pill, inline code
// or an image inside it would still show. Whatever it holds stays hidden, taking its place, until
// the spoiler is revealed.
globalStyle(`${Spoiler.classNames.base}[aria-pressed=true] *`, { visibility: 'hidden' });

// The boxes size to their content, so that a line holding an emoji or emoticon grows with it
// instead of letting it stick out.
export const EmoticonBase = style({
  display: 'inline-block',
  verticalAlign: 'middle',
  lineHeight: 1,
});

export const Emoticon = recipe({
  base: {
    display: 'inline-flex',
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: '1em',
    fontSize: '1.2em',
    lineHeight: 1,
  },
  variants: {
    focus: {
      true: { outline: `${configVars.borderWidth.B300} solid ${colorVars.Other.FocusRing}` },
    },
  },
});

/** An emoticon image, inside an `Emoticon`: as large as its glyph would be. */
export const EmoticonImg = style({
  display: 'block',
  height: '1em',
  width: '1em',
  objectFit: 'contain',
});

// Inside a jumbo-emoji body glyphs and images take 1em of its enlarged text.
globalStyle(`[data-jumbo-emoji] ${Emoticon.classNames.base}`, { fontSize: '1em' });

export const highlightText = style({
  backgroundColor: 'yellow',
  color: 'black',
});

export const Mention = recipe({
  base: {
    display: 'inline',
    padding: `0 ${configVars.space.S100}`,
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    outline: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    borderRadius: configVars.radii.R300,
    fontWeight: configVars.fontWeight.W500,
    textDecoration: 'none',
    overflowWrap: 'anywhere',
    cursor: 'pointer',
  },
  variants: {
    highlight: {
      true: {
        backgroundColor: colorVars.Success.Container,
        color: colorVars.Success.OnContainer,
        outlineColor: colorVars.Success.ContainerLine,
      },
    },
    focus: {
      true: { outline: `${configVars.borderWidth.B300} solid ${colorVars.Other.FocusRing}` },
    },
  },
});

export const CodeFont = style({
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
});

export const BaseCode = style([
  CodeFont,
  {
    padding: `0 ${configVars.space.S100}`,
    backgroundColor: colorVars.SurfaceVariant.Container,
    border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    borderRadius: configVars.radii.R300,
  },
]);

export const Code = style([BaseCode, { overflowWrap: 'anywhere' }]);

/** A code block: a header with its controls above the scrolling code. */
export const CodeBlock = style([
  BaseCode,
  MarginSpaced,
  {
    display: 'block',
    position: 'relative',
    padding: 0,
    overflow: 'hidden',
    whiteSpace: 'normal',
  },
]);

export const CodeBlockHeader = style({
  // The controls in the interface's own type; only the code is monospaced.
  fontFamily: configVars.font.Inter,
  gap: configVars.space.S200,
  padding: `0 ${configVars.space.S100} 0 ${configVars.space.S200}`,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  backgroundColor: colorVars.SurfaceVariant.Container,
});

export const CodeBlockInternal = style([
  CodeFont,
  {
    padding: `${configVars.space.S200} ${configVars.space.S200} 0`,
    whiteSpace: 'pre',
    width: 'max-content',
    minWidth: '100%',
  },
]);

/** While wrapping, lines break anywhere instead of scrolling sideways. */
export const CodeBlockInternalWrapped = style([
  CodeFont,
  {
    padding: `${configVars.space.S200} ${configVars.space.S200} 0`,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-all',
    overflowWrap: 'anywhere',
  },
]);

export const CodeBlockContent = style([
  CodeFont,
  {
    display: 'block',
    paddingBottom: configVars.space.S200,
    background: 'none',
    border: 'none',
  },
]);

export const CodeBlockLine = style({ display: 'flex', minHeight: '1lh' });

export const CodeBlockLineNumber = style({
  flexShrink: 0,
  minWidth: '2.5ch',
  paddingRight: configVars.space.S300,
  textAlign: 'right',
  opacity: configVars.opacity.P300,
  userSelect: 'none',
});

export const CodeBlockLineContent = style({ flexGrow: 1, minWidth: 0 });

/** In the flow, pulled up over the bottom of the cut code. */
export const CodeBlockBottomShadow = style({
  position: 'relative',
  height: toRem(48),
  marginTop: toRem(-48),
  pointerEvents: 'none',
  background: `linear-gradient(to top, ${colorVars.SurfaceVariant.Container}, transparent)`,
});

export const InlineCodeWrapper = style({
  position: 'relative',
  display: 'inline',
});

export const InlineCodeCopyButton = style({
  position: 'absolute',
  top: 0,
  right: 0,
  transform: 'translate(25%, -75%)',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: toRem(2),
  cursor: 'pointer',
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  opacity: 0,
  pointerEvents: 'none',
  zIndex: 1,
  selectors: {
    [`${InlineCodeWrapper}:hover &, &:focus-visible`]: { opacity: 1, pointerEvents: 'auto' },
  },
});

/** Tables of a body: wider ones scroll inside the message instead of widening it. */
export const Table = style([
  MarginSpaced,
  {
    display: 'block',
    maxWidth: '100%',
    overflow: 'auto',
    borderCollapse: 'collapse',
  },
]);

globalStyle(`${Table} :is(th, td)`, {
  padding: configVars.space.S100,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});

/** A slash-command chip of the composer: active when it names the message's command. */
export const Command = recipe({
  base: [
    Mention.classNames.base,
    {
      cursor: 'default',
    },
  ],
  variants: {
    focus: {
      true: { outline: `${configVars.borderWidth.B300} solid ${colorVars.Other.FocusRing}` },
    },
    active: {
      true: {
        backgroundColor: colorVars.Primary.Container,
        color: colorVars.Primary.OnContainer,
        outlineColor: colorVars.Primary.ContainerLine,
      },
    },
  },
});

/** Gives the caret a place beside inline formatting without taking any room. */
export const InlineChromiumBugfix = style({
  fontSize: 0,
  lineHeight: 0,
});
