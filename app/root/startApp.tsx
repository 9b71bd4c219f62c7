import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { kitConfigClass, kitFocusOutlineClass } from '#kit/theme';
import { App } from './App';
import { setFileSaver } from '#core/media/saveFile';
import { answerServiceWorkerTokenRequests, serviceWorkerUrl } from '#core/media/serviceWorker';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { saveMediaViaDesktop } from '#core/platform/saveMedia';
import { applySafeAreaInsets } from '#core/platform/safeAreaInsets';
import { installLinkInterception } from '#core/router/viewTransitions';
import { createLogger } from '#core/logger';

const log = createLogger('[Main]');

function render() {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

/**
 * Sets up the page and renders the app, at once or once `renderWhen` settles (with a session: the
 * client's making has begun, or the entry stopped waiting for it).
 */
export function startApp(renderWhen: Promise<unknown> | undefined): void {
  document.body.classList.add(kitConfigClass, kitFocusOutlineClass);
  applySafeAreaInsets();
  installLinkInterception();
  // Inside the desktop shell, saved media go through its save dialog.
  if (typeof getDesktopBridge()?.media?.saveFile === 'function') setFileSaver(saveMediaViaDesktop);

  if (renderWhen) void renderWhen.then(render);
  else render();

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker
      .register(serviceWorkerUrl())
      .catch((error: unknown) => log.warn('Media service worker not registered:', error));
    navigator.serviceWorker.addEventListener('message', answerServiceWorkerTokenRequests);
  }
}
