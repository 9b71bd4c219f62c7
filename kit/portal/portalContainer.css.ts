import { globalStyle } from '@vanilla-extract/css';

// The page's portal container (after the app's root) lies over the whole window and lets the
// pointer through, except to its direct children: overlays, pop-out layers and tooltips.
const PORTAL_CONTAINER = '#portalContainer';

globalStyle(PORTAL_CONTAINER, {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  zIndex: 9998,
  pointerEvents: 'none',
});

globalStyle(`${PORTAL_CONTAINER} > *`, { pointerEvents: 'auto' });
globalStyle(`${PORTAL_CONTAINER} > :empty`, { pointerEvents: 'none' });
