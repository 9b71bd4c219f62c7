import { style, type StyleRule } from '@vanilla-extract/css';

// The web view's window-drag regions; the style types do not know the property.
const appRegion = (value: 'drag' | 'no-drag') => ({ WebkitAppRegion: value }) as StyleRule;

/** A region that moves the window when dragged. */
export const dragRegion = style(appRegion('drag'));
/** A region inside a drag region that stays clickable. */
export const noDragRegion = style(appRegion('no-drag'));
