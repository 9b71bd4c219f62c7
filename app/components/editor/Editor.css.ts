/*
 * Styles the composer's frame, the row that holds its text, and the placeholder. The fill variants
 * are added on top of the base ones when the composer should take all the height it is given.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

/**
 * The border is an inset shadow, so it takes no room in the layout.
 */
export const Editor = style({
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  boxShadow: `inset 0 0 0 ${configVars.borderWidth.B300} ${colorVars.SurfaceVariant.ContainerLine}`,
  borderRadius: configVars.radii.R400,
  overflow: 'hidden',
});

export const EditorFill = style({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
});

export const EditorOptions = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  padding: configVars.space.S200,
  flexShrink: 0,
});

export const EditorRow = style({
  display: 'flex',
  alignItems: 'center',
});

export const EditorRowTop = style({ alignItems: 'flex-start' });

/**
 * Without minHeight 0 a flex item will not shrink below its content, and long text would stretch
 * the frame.
 */
export const EditorRowFill = style({ flexGrow: 1, minHeight: 0 });

export const EditorTextareaScroll = style({
  flexGrow: 1,
  minWidth: 0,
});

export const EditorTextarea = style({
  flexGrow: 1,
  height: '100%',
  padding: `${configVars.space.S300} ${configVars.space.S100}`,
  outline: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  selectors: {
    '&:first-child': { paddingLeft: configVars.space.S300 },
    '&:last-child': { paddingRight: configVars.space.S300 },
  },
});

/**
 * Clicks pass through the placeholder to the text under it.
 */
export const EditorPlaceholderContainer = style({
  opacity: configVars.opacity.P300,
  pointerEvents: 'none',
  userSelect: 'none',
});

export const EditorPlaceholderTextVisual = style({
  display: 'block',
  paddingTop: configVars.space.S300,
  paddingLeft: configVars.space.S100,
});
