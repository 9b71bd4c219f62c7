/*
 * Styles for the settings dialog's search box, its result rows and the foot below them. Result
 * rows are plain buttons, so their border, background and alignment are reset here.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

/** A search result: left-aligned, the whole width, a background on hover and while pressed. */
export const SettingsSearchResult = style({
  display: 'flex',
  alignItems: 'flex-start',
  gap: configVars.space.S200,
  width: '100%',
  padding: configVars.space.S200,
  border: 'none',
  borderRadius: configVars.radii.R400,
  background: 'transparent',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  selectors: {
    '&:hover, &:focus-visible': { backgroundColor: colorVars.Background.ContainerHover },
    '&:active, &[aria-pressed="true"]': { backgroundColor: colorVars.Background.ContainerActive },
  },
});

/**
 * Keeps its size beside a long title; the top margin lowers it towards the first line of text.
 */
export const resultIcon = style({ flexShrink: 0, marginTop: configVars.space.S100 });

/**
 * A flex child does not shrink below its content by default; the zero minimum lets long titles
 * wrap.
 */
export const resultText = style({ display: 'flex', flexDirection: 'column', minWidth: 0 });

export const search = style({ padding: `0 ${configVars.space.S200} ${configVars.space.S200}` });

export const noMatch = style({
  padding: configVars.space.S400,
  textAlign: 'center',
});

/**
 * Does not shrink when the list above needs the room.
 */
export const foot = style({ padding: configVars.space.S200, flexShrink: 0 });

export const list = style({ display: 'flex', flexDirection: 'column', gap: configVars.space.S100 });
