/*
 * Styles the developer lists and the field overlay.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const ListRow = style({
  width: '100%',
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  gap: configVars.space.S200,
  textAlign: 'left',
});

/**
 * Without minWidth 0 a long name could not shrink.
 */
export const ListName = style({ flexGrow: 1, minWidth: 0 });

export const FieldModal = style({ height: '80vh', display: 'flex', flexDirection: 'column' });
