import { createLogger } from '#core/logger';
import { preloadCryptoModule } from '#core/matrix/cryptoPreload';
import { getCurrentSession } from '#core/session/sessions';
import { e2eStorePrefixOf } from '#core/matrix/storeNames';
import { loadClientConfigEarly } from '#core/config/clientConfig';
import { bootFirstWindowSent } from '#core/boot/bootRequests';
import { CHUNK_LOAD_FAILED_TEXT, RELOAD_LABEL } from '#core/router/chunkLoadError';
import { reloadPage } from '#core/session/reloadPage';

// The entry is kept small: with a stored session the client's making (the SDK's code, its stores
// opening, its first requests) begins as soon as the configuration is in, before the app's own
// code (the router, the kit, the screens) is run, which then runs while the stores open.

const log = createLogger('[Main]');

// The configuration is asked for first: the config loader takes this answer.
const configLoaded = loadClientConfigEarly();
// With a stored session the client starts next: its layout's code and the crypto module load
// beside the configuration and the translations, rather than one after the other; and the client
// itself is made as soon as the configuration says how it syncs, while the router and the
// client's screens load (the client root takes it, and starts it once its splash listens). The
// scripts are fetched already (the index page preloads them); they run once the configuration is
// in and sliding sync's first window, which the index page asks for then, has gone out: running
// them is a long task, which the first window would otherwise wait for.
const configSettled = Promise.all([configLoaded, bootFirstWindowSent()]).then(
  () => undefined,
  () => undefined,
);
// Translations, with their loader and language detection, come in a chunk of their own.
void configSettled
  .then(() => import('#core/i18n'))
  .then(({ initTranslations }) => initTranslations())
  .catch((error: unknown) => log.error('Translations failed:', error));
const session = getCurrentSession();
// The crypto module's script glue is small and its WebAssembly compiles off the page's thread:
// with a session it starts at once, so that the client's crypto, which waits for it first of all,
// finds it ready when the client is made.
if (session) preloadCryptoModule(e2eStorePrefixOf(session));
const clientCode = session
  ? configSettled.then(() => {
      import('./ClientLayout').catch((error: unknown) =>
        log.warn('Client layout preload failed:', error),
      );
      return import('#core/client/useClientLifecycle');
    })
  : undefined;
const clientMaking = clientCode
  ? Promise.all([configLoaded, clientCode])
      .then(([config, { makeSessionClientEarly }]) => makeSessionClientEarly(config.slidingSync))
      // A failed configuration shows its own screen, where the client is made once it is past.
      .catch(() => undefined)
  : undefined;

/** Without the app's code nothing can render: the page says so, with a way to load it anew. */
function showAppLoadFailure(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const text = document.createElement('p');
  text.textContent = CHUNK_LOAD_FAILED_TEXT;
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = RELOAD_LABEL;
  reload.addEventListener('click', reloadPage);
  root.replaceChildren(text, reload);
}

/** How long the app waits for the client's code and making before it renders all the same. */
const CLIENT_MAKING_WAIT_MS = 500;
const waited = new Promise((resolve) => setTimeout(resolve, CLIENT_MAKING_WAIT_MS));

// The app's code (fetched beside the rest by the page's preloads) runs once the client's code has,
// and renders once the client's making has begun, so that this waiting runs beside the rendering
// rather than after it; a configuration slow to come does not hold the page blank: after a short
// wait the app renders all the same, its loading screen shows.
void (clientCode ? Promise.race([clientCode.catch(() => undefined), waited]) : Promise.resolve())
  .then(() => import('./startApp'))
  .then(
    ({ startApp }) => startApp(clientMaking && Promise.race([clientMaking, waited])),
    (error: unknown) => {
      log.error('The app failed to load:', error);
      showAppLoadFailure();
    },
  );
