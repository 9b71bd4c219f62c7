import type { ReactNode } from 'react';
import { DockedCallPanelSlot } from './DockedCallPanel';
import * as css from './DockedCallLayout.css';

/**
 * The frame of the signed-in client: a row of the navigation column (which keeps its width),
 * the routed content (which takes the rest) and the call docked at the right edge.
 */
export function DockedCallLayout({ nav, children }: { nav?: ReactNode; children?: ReactNode }) {
  return (
    <div className={css.Layout} data-client-layout="">
      <div className={css.Nav}>{nav}</div>
      <div className={css.Content}>{children}</div>
      <DockedCallPanelSlot />
    </div>
  );
}
