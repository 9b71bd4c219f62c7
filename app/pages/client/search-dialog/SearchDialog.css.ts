/*
 * Stacks the search row, list and footer in a column whose height is capped at `toRem(400)`. The
 * search row and the footer do not shrink, so a long list has to give way.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const SearchDialog = style({
  maxHeight: toRem(400),
  borderRadius: configVars.radii.R500,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
});

export const SearchInputRow = style({ padding: configVars.space.S300, flexShrink: 0 });

/**
 * `minHeight: 0` lets the list become shorter than its rows and scroll.
 */
export const SearchList = style({
  flexGrow: 1,
  minHeight: 0,
  padding: `0 ${configVars.space.S300} ${configVars.space.S300}`,
});

export const SearchEmpty = style({
  padding: configVars.space.S500,
  textAlign: 'center',
  gap: configVars.space.S200,
});

export const SearchFooter = style({
  padding: configVars.space.S300,
  flexShrink: 0,
  justifyContent: 'center',
});

export const SearchRowAside = style({ flexShrink: 0, gap: configVars.space.S200 });

export const SearchTile = style({ paddingBottom: configVars.space.S100 });
