/*
 * Lays out a card as a column whose row has fixed-size outer cells and a text cell taking the
 * remaining width.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const InfoCard = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R300,
});

export const row = style({ display: 'flex', gap: configVars.space.S200 });

export const before = style({ flexShrink: 0, alignSelf: 'flex-start' });

/**
 * The zero minimum width lets long text wrap instead of widening the row.
 */
export const text = style({
  flexGrow: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const after = style({ flexShrink: 0, display: 'flex', alignItems: 'center' });
