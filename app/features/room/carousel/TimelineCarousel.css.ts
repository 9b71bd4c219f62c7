import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const CarouselScroller = style({
  display: 'flex',
  gap: configVars.space.S200,
  paddingBottom: configVars.space.S100,
  width: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
});

export const CarouselItem = style({
  flexGrow: 0,
  flexShrink: 0,
  maxWidth: '100%',
});
