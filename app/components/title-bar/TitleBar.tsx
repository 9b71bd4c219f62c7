import type { MatrixClient } from 'matrix-js-sdk';
import { lazy, Suspense } from 'react';
import { UpdateNotification } from '#components/update-notification/UpdateNotification';
import { createLogger } from '#core/logger';
import { hasCommandShim } from '#core/platform/host';
import { invoke } from '#core/platform/invoke';
import { PRODUCT_TITLE, type TitleParts } from './titleParts';
import { WindowControls } from './WindowControls';
import * as css from './TitleBar.css';

const ClientTitle = lazy(() => import('./ClientTitle'));

const log = createLogger('[TitleBar]');

function startDrag() {
  invoke('window_start_drag').catch((error: unknown) =>
    log.error('Failed to start window drag:', error),
  );
}

/**
 * The window's own title bar under a shell (nothing in a plain browser): the product's name with
 * the open room's place and the unread count, the connection badge, the back button, the
 * new-message bubbles, the update indicator and the window buttons. Without a client (the
 * sign-in pages) it reads "Quibrel" alone.
 */
export function TitleBar({ matrixClient }: { matrixClient?: MatrixClient | null }) {
  if (!hasCommandShim()) return null;
  const frame = (parts?: TitleParts) => (
    <header className={css.titleBar} data-title-bar="">
      {parts?.badge}
      <div className={css.dragArea} onMouseDown={startDrag}>
        {parts?.back}
        <span className={css.title}>
          <span className={css.titleProduct}>{PRODUCT_TITLE}</span>
          <span className={css.titleSuffix}>{parts?.suffix}</span>
        </span>
        {parts?.bubbles}
      </div>
      <div className={css.rightSide}>
        <UpdateNotification />
        <WindowControls />
      </div>
    </header>
  );
  if (!matrixClient) return frame();
  return (
    <Suspense fallback={frame()}>
      <ClientTitle client={matrixClient}>{frame}</ClientTitle>
    </Suspense>
  );
}
