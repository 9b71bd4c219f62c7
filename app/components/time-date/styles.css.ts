/*
 * Lays out a picker as a padded menu holding a row of labelled columns, with a cap on the row's
 * height.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const PickerMenu = style({ padding: configVars.space.S200 });

export const PickerContainer = style({
  display: 'flex',
  gap: configVars.space.S200,
  maxHeight: toRem(250),
});

export const PickerColumn = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  minHeight: 0,
});

export const PickerColumnLabel = style({ padding: `0 ${configVars.space.S100}` });

/**
 * A flex item resists shrinking below its content; the zero minimum lets the card follow the cap.
 */
export const PickerColumnCard = style({ minHeight: 0, display: 'flex' });

export const PickerColumnContent = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
  padding: configVars.space.S100,
});
