// The page's side of the local HTTP API: one handler per page answers each action the shell
// sends on `api-action` on that action's own reply channel.
import type { MatrixClient } from 'matrix-js-sdk';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { getGlobalCallService } from '#features/call';
import { createApiActions } from './apiActions';
import { localApiLog as log } from './log';

type Navigate = (path: string) => void;

let navigateFunction: Navigate | undefined;
let initialised = false;

/** Registers the router's navigate function, replacing the one before. */
export function setQuibrelNavigate(navigate: Navigate): void {
  navigateFunction = navigate;
  log.debug('Quibrel API: Navigate function registered');
}

/** Installs the action handler once per page; it keeps the client it was installed with. */
export function ApiActionBridge(client: MatrixClient): void {
  const api = getDesktopBridge()?.api;
  if (typeof api?.onAction !== 'function' || typeof api.sendResponse !== 'function') {
    log.debug('Quibrel API: Not running under the desktop shell, skipping the API handler');
    return;
  }
  if (initialised) {
    log.debug('Quibrel API: Already initialized, skipping');
    return;
  }
  initialised = true;
  log.info('Quibrel API: Initializing API handler');
  const run = createApiActions({
    client,
    navigate: () => navigateFunction,
    callService: getGlobalCallService,
    href: () => window.location.href,
  });
  api.onAction(({ action, params, responseChannel }) => {
    // Parameter names only: a message's text stays out of the log.
    const names = params !== null && typeof params === 'object' ? Object.keys(params) : [];
    log.debug('Quibrel API: Received action:', action, names);
    void run(action, params).then(
      (data) => {
        api.sendResponse(responseChannel, { success: true, data });
        log.debug('Quibrel API: Action completed successfully:', action);
      },
      (error: unknown) => {
        log.warn('Quibrel API: Action failed:', action, error);
        const message = error instanceof Error ? error.message : 'Unknown error';
        api.sendResponse(responseChannel, { success: false, error: message });
      },
    );
  });
  log.info('Quibrel API: Handler initialized');
}
