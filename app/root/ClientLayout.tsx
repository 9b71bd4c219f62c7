import { lazy, Suspense } from 'react';
import { ClientThemeProvider } from '#desktop/ClientThemeProvider';
import { ClientRoot } from './ClientRoot';

// The screen's code (sidebar, routed page, calls, plugins, the client's features) is asked for
// once the splash's first trigger fired, and loads during the splash's hold: the start up to the
// trigger runs without it.
const ClientScreen = lazy(() =>
  import('./ClientScreen').then((module) => ({ default: module.ClientScreen })),
);

/**
 * The element of the client layout route: the signed-in client's root (title bar, splash) with
 * the client's screen in it.
 */
export function ClientLayout() {
  return (
    <ClientThemeProvider>
      <ClientRoot>
        <Suspense fallback={null}>
          <ClientScreen />
        </Suspense>
      </ClientRoot>
    </ClientThemeProvider>
  );
}
