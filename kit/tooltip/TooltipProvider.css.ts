import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

// The tooltip box lets the pointer through to what lies under it. It is a direct child of the
// portal container, which gives the pointer back to its children by a rule on its id that a class
// alone does not outweigh (the style's type knows no priority).
export const TooltipBox = style({
  position: 'fixed',
  display: 'inline-block',
  maxWidth: '100vw',
  maxHeight: '100vh',
  zIndex: configVars.zIndex.Max,
  pointerEvents: 'none !important' as 'none',
});
