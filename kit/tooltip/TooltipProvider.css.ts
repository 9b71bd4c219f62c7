import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

// The tooltip box lets the pointer through; as a direct child of the portal container it takes
// pointer events again by that container's rule.
export const TooltipBox = style({
  position: 'fixed',
  display: 'inline-block',
  maxWidth: '100vw',
  maxHeight: '100vh',
  zIndex: configVars.zIndex.Max,
  pointerEvents: 'none',
});
