import { globalStyle, style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

/** The splash alone in the page: laid out as if it were not wrapped. */
export const splashInFlow = style({ display: 'contents' });

/**
 * The splash over the first screen laid out beneath it (during its hold): out of the flow, so
 * that the screen beneath has the place and size it keeps once the splash goes; below the title
 * bar, which stays usable.
 */
export const splashOver = style({
  position: 'fixed',
  inset: 0,
  zIndex: configVars.zIndex.Z400,
  overflow: 'auto',
});

// What comes after the covering splash (the screen, and whatever it mounts later) is laid out
// but not shown: hidden, it takes no focus, clicks or reading until the splash goes.
globalStyle(`${splashOver} ~ *`, { visibility: 'hidden' });
