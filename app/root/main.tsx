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
import { preloadCryptoModule } from '#core/matrix/cryptoPreload';
import { getCurrentSession } from '#core/session/sessions';
import { loadClientConfigEarly } from '#core/config/clientConfig';

const log = createLogger('[Main]');

// Translations, with their loader and language detection, come in a chunk of their own.
import('#core/i18n')
  .then(({ initTranslations }) => initTranslations())
  .catch((error: unknown) => log.error('Translations failed:', error));
// The configuration is asked for first: the config loader takes this answer.
const configLoaded = loadClientConfigEarly();
// With a stored session the client starts next: its layout's code and the crypto module load now,
// beside the configuration and the translations, rather than one after the other; and the
// client itself is made as soon as the configuration says how it syncs, while the router and the
// client's screens load (the client root takes it, and starts it once its splash listens).
const clientMaking = getCurrentSession()
  ? (() => {
      preloadCryptoModule();
      import('./ClientLayout').catch((error: unknown) =>
        log.warn('Client layout preload failed:', error),
      );
      return (
        Promise.all([configLoaded, import('#core/client/useClientLifecycle')])
          .then(([config, { makeSessionClientEarly }]) =>
            makeSessionClientEarly(config.slidingSync),
          )
          // A failed configuration shows its own screen, where the client is made once it is past.
          .catch(() => undefined)
      );
    })()
  : undefined;
document.body.classList.add(kitConfigClass, kitFocusOutlineClass);
applySafeAreaInsets();
installLinkInterception();
// Inside the desktop shell, saved media go through its save dialog.
if (typeof getDesktopBridge()?.media?.saveFile === 'function') setFileSaver(saveMediaViaDesktop);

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
// With a session the first screen is the client's, which needs the client's code anyway: the app
// renders once the client's making has begun (its stores opening, its first requests out), so
// that this waiting runs beside the rendering rather than after it; a configuration slow to come
// does not hold the page blank, its loading screen shows.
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
