/*
 * Styles a modal dialog and the Markdown note inside it. A layer pinned to the viewport centres
 * the panel over a backdrop; the panel is a column in which the middle part gives way, so the
 * header and footer stay in view while a long note scrolls. Narrow screens get smaller padding and
 * a smaller logo through one shared media query. The note's elements are styled by tag name in
 * global rules, since the renderer creates them from Markdown and they carry none of the classes
 * defined here.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Inclusive: a viewport 480px wide gets the narrow layout, one of 481px does not.
 */
const NARROW = 'screen and (max-width: 480px)';

/** Above every layer of the client, the settings dialog's portal included. */
export const root = style({
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: configVars.space.S400,
  '@media': { [NARROW]: { padding: configVars.space.S200 } },
});

/**
 * Fills the root and comes before the panel in the markup, which puts it underneath.
 */
export const backdrop = style({
  position: 'absolute',
  inset: 0,
  backgroundColor: colorVars.Other.Overlay,
});

/**
 * The relative position does two jobs: it lifts the panel above the absolutely positioned
 * backdrop, and it is what the close button's offsets are measured from. The height limit makes
 * the body scroll instead of letting the panel outgrow the screen; in a viewport 1000px high it
 * stops at 850px.
 */
export const panel = style({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  maxWidth: '35rem',
  maxHeight: '85vh',
  overflow: 'hidden',
  borderRadius: configVars.radii.R500,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  boxShadow: `0 ${toRem(8)} ${toRem(32)} ${colorVars.Other.Shadow}`,
});

export const hero = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  padding: `${configVars.space.S500} ${configVars.space.S500} ${configVars.space.S300}`,
  '@media': { [NARROW]: { padding: `${configVars.space.S400} ${configVars.space.S300} 0` } },
});

/**
 * The right padding keeps a long title from running under the close button, which lies outside the
 * flow in that corner.
 */
export const brand = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S300,
  minWidth: 0,
  paddingRight: configVars.space.S600,
});

/**
 * Without flexShrink 0 a long title beside it would squeeze the image.
 */
export const logo = style({
  width: toRem(48),
  height: toRem(48),
  flexShrink: 0,
  userSelect: 'none',
  '@media': { [NARROW]: { width: toRem(36), height: toRem(36) } },
});

/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, so the title
 * inside can be cut with an ellipsis.
 */
export const brandText = style({ display: 'flex', flexDirection: 'column', minWidth: 0 });

/**
 * The three declarations work together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis is drawn.
 */
export const ellipsis = style({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

export const close = style({
  position: 'absolute',
  top: configVars.space.S300,
  right: configVars.space.S300,
});

/**
 * Takes the height left between header and footer. minHeight 0 lets it become shorter than its
 * content, which is what makes it scroll.
 */
export const body = style({
  flex: '1 1 auto',
  minHeight: 0,
  padding: `${configVars.space.S200} ${configVars.space.S500}`,
  '@media': { [NARROW]: { padding: `${configVars.space.S200} ${configVars.space.S300}` } },
});

export const centred = style({
  display: 'flex',
  justifyContent: 'center',
  padding: configVars.space.S500,
});

export const olderList = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  marginTop: configVars.space.S200,
});

/**
 * The highlight follows the aria-current attribute that the component sets on the entry being
 * shown, so the visible mark and the announced one cannot drift apart.
 */
export const olderItem = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: configVars.space.S100,
  width: '100%',
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R300,
  textAlign: 'left',
  cursor: 'pointer',
  selectors: {
    '&[aria-current="true"]': { backgroundColor: colorVars.Primary.Container },
  },
});

export const footer = style({
  padding: `${configVars.space.S300} ${configVars.space.S500} ${configVars.space.S500}`,
  '@media': { [NARROW]: { padding: configVars.space.S300 } },
});

export const fullWidth = style({ width: '100%' });

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

/** The rendered note. */
export const markdown = style({
  fontSize: configVars.fontSize.T300,
  lineHeight: configVars.lineHeight.T300,
  overflowWrap: 'anywhere',
});

const inNote = (selector: string, rule: Parameters<typeof globalStyle>[1]) =>
  globalStyle(`${markdown} ${selector}`, rule);

inNote('h1, h2, h3, h4', {
  margin: `${configVars.space.S400} 0 ${configVars.space.S200}`,
  fontWeight: configVars.fontWeight.W600,
});
inNote('h1', { fontSize: configVars.fontSize.H3, lineHeight: configVars.lineHeight.H3 });
inNote('h2', { fontSize: configVars.fontSize.H4, lineHeight: configVars.lineHeight.H4 });
inNote('h3, h4', { fontSize: configVars.fontSize.H5, lineHeight: configVars.lineHeight.H5 });
inNote('p, ul, ol, blockquote, pre, table', { margin: `0 0 ${configVars.space.S300}` });
inNote('ul, ol', { paddingLeft: configVars.space.S500 });
inNote('li + li', { marginTop: configVars.space.S100 });
inNote('a', { color: colorVars.Primary.Main, textDecoration: 'underline' });
// The em size is relative to the surrounding text, so inline code in a heading grows along with
// it.
inNote('code', {
  padding: `0 ${configVars.space.S100}`,
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.SurfaceVariant.Container,
  fontFamily: 'monospace',
  fontSize: '0.9em',
});
// Long code lines do not wrap in a pre, so the block scrolls sideways by itself instead of
// widening the note.
inNote('pre', {
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.SurfaceVariant.Container,
  overflowX: 'auto',
});
// Undoes the inline code look inside a block, which already has its own padding and background;
// the 0.9em size still applies.
inNote('pre code', { padding: 0, backgroundColor: 'transparent' });
inNote('blockquote', {
  paddingLeft: configVars.space.S300,
  borderLeft: `${configVars.borderWidth.B600} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  color: colorVars.Surface.OnContainer,
  opacity: configVars.opacity.P400,
});
// The shorthand border has to come before borderTop, or it would erase the line again.
inNote('hr', {
  margin: `${configVars.space.S400} 0`,
  border: 'none',
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});
inNote('table', { borderCollapse: 'collapse', width: '100%' });
inNote('th, td', {
  padding: configVars.space.S100,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  textAlign: 'left',
});
// Wide pictures shrink to the note's width, and the automatic height keeps their proportions.
inNote('img', {
  display: 'block',
  maxWidth: '100%',
  height: 'auto',
  margin: `${configVars.space.S200} 0`,
  borderRadius: configVars.radii.R400,
});
