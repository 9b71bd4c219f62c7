import { style } from '@vanilla-extract/css';

export const splash = style({
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: '#1a1a1a',
  color: '#f2f2f2',
  backgroundImage: 'radial-gradient(#333 0.0625rem, transparent 0.0625rem)',
  backgroundSize: '2.5rem 2.5rem',
  fontFamily: 'system-ui, sans-serif',
});

export const content = style({ flexGrow: 1, display: 'flex', flexDirection: 'column' });

export const footer = style({
  flexShrink: 0,
  padding: '1rem',
  textAlign: 'center',
});

export const footerHeading = style({ margin: 0, fontSize: '1.5rem' });

export const center = style({
  flexGrow: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1rem',
  padding: '1rem',
});

export const card = style({
  maxWidth: '28rem',
  padding: '1.25rem',
  borderRadius: '0.5rem',
  backgroundColor: '#262626',
  display: 'flex',
  flexDirection: 'column',
  gap: '0.75rem',
});

export const errorText = style({ color: '#ff8a8a', fontSize: '0.8rem', margin: 0 });

export const row = style({ display: 'flex', gap: '0.5rem' });

export const spinner = style({
  width: '2rem',
  height: '2rem',
  borderRadius: '50%',
  border: '0.25rem solid #555',
  borderTopColor: '#ddd',
});
