/*
 * Lays out the formatting bar as one row of button groups with short dividers, and stacks a
 * tooltip's label above its key cap.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const EditorToolbarBase = style({ padding: `0 ${configVars.space.S200}` });

/**
 * The min-content width stops the row from being squeezed, so a narrow composer scrolls it
 * sideways.
 */
export const EditorToolbar = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S300,
  padding: `${configVars.space.S100} 0`,
  minWidth: 'min-content',
});

export const ToolbarGroup = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
});

export const ToolbarDivider = style({ height: toRem(12) });

export const MarkdownBtnBox = style({
  flexGrow: 1,
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
});

export const KeyCapTooltip = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: configVars.space.S100,
});
