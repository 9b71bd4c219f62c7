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

/** How long the app waits for the client's making to begin before it renders all the same. */
const CLIENT_MAKING_WAIT_MS = 500;

/**
 * Sets up the page and renders the app. With a session the first screen is the client's, which
 * needs the client's code anyway: the app renders once the client's making has begun (its stores
 * opening, its first requests out, `clientMaking`), so that this waiting runs beside the
 * rendering rather than after it; a configuration slow to come does not hold the page blank, its
 * loading screen shows.
 */
export function startApp(clientMaking: Promise<unknown> | undefined): void {
  document.body.classList.add(kitConfigClass, kitFocusOutlineClass);
  applySafeAreaInsets();
  installLinkInterception();
  // Inside the desktop shell, saved media go through its save dialog.
  if (typeof getDesktopBridge()?.media?.saveFile === 'function') setFileSaver(saveMediaViaDesktop);

  if (clientMaking) {
    void Promise.race([
      clientMaking,
      new Promise((resolve) => setTimeout(resolve, CLIENT_MAKING_WAIT_MS)),
    ]).then(render);
  } else render();

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker
      .register(serviceWorkerUrl())
      .catch((error: unknown) => log.warn('Media service worker not registered:', error));
    navigator.serviceWorker.addEventListener('message', answerServiceWorkerTokenRequests);
  }
}
