import { globalStyle, style } from '@vanilla-extract/css';

/** The signed-in client's row: navigation column, page content, right-docked call. */
export const Layout = style({
  display: 'flex',
  flexDirection: 'row',
  height: '100%',
  minHeight: 0,
  minWidth: 0,
  overflow: 'hidden',
});

// Under the desktop shell's title bar the row takes the height that is left.
globalStyle(`#root:has(> ${Layout})`, { display: 'flex', flexDirection: 'column' });
globalStyle(`#root > ${Layout}`, { flex: '1 1 0' });

export const Nav = style({ display: 'flex', flexShrink: 0, minHeight: 0 });

export const Content = style({ display: 'flex', flexGrow: 1, minWidth: 0, minHeight: 0 });
