import { style } from '@vanilla-extract/css';

export const overlay = style({
  position: 'fixed',
  inset: 0,
  zIndex: 9999,
  pointerEvents: 'auto',
});

export const backdrop = style({
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
});

export const center = style({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export const dialog = style({
  maxWidth: '25rem',
  padding: '1rem',
  borderRadius: '0.5rem',
  backgroundColor: '#fff',
  color: '#111',
  display: 'flex',
  flexDirection: 'column',
  gap: '1rem',
});

export const message = style({ margin: 0, whiteSpace: 'pre-wrap', fontWeight: 400 });

export const buttons = style({ display: 'flex', gap: '0.5rem', justifyContent: 'flex-end' });

export const primary = style({ padding: '0.4rem 1rem' });
export const secondary = style({ padding: '0.4rem 1rem' });
