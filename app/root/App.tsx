/*
 * Composes the application root, from the portal containers down to the routed pages. `App` reads
 * the screen size and portal element, then nests the feature check and the config loader. Once a
 * config exists, the loader's callback mounts the config, query and atom providers around
 * `AppRouter`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as AtomProvider } from 'jotai';
import { RouterProvider } from 'react-router/dom';
import {
  OverlayContainerProvider,
  PopOutContainerProvider,
  TooltipContainerProvider,
} from '#kit/portal';
import { useCompositionEndRecorder } from '#components/emoji-board/useCompositionEndRecorder';
import { ConfigErrorScreen } from '#core/boot/ConfigErrorScreen';
import { ConfigLoadingScreen } from '#core/boot/ConfigLoadingScreen';
import { FeatureCheck } from '#core/boot/FeatureCheck';
import { ConfirmDialog } from '#core/confirm/ConfirmDialog';
import { ClientConfigProvider, type ClientConfig } from '#core/config/clientConfig';
import { ClientConfigLoader } from '#core/config/ClientConfigLoader';
import { useAppRouter } from './createAppRouter';
import { ScreenSizeProvider, useScreenSize, type ScreenSize } from '#core/screen-size/screenSize';
import { atomStore, queryClient } from '#core/store';

/**
 * `useAppRouter` is a hook that needs the loaded config, which `App` has only inside the loader's
 * callback, so the call sits in a component mounted there.
 */
function AppRouter({ config, screenSize }: { config: ClientConfig; screenSize: ScreenSize }) {
  // Rebuilt only when the screen-size class changes, not on every width change.
  return <RouterProvider router={useAppRouter(config, screenSize)} />;
}

export function App() {
  // One reading feeds both the context and the router, so the two agree on the size.
  const screenSize = useScreenSize();
  // Null when the page has no element with this id; all three portal providers get the same value.
  const portalContainer = document.getElementById('portalContainer');
  useCompositionEndRecorder();

  // The portal and screen-size providers wrap the loader, so its loading and error screens have
  // them too. `ConfirmDialog` is the router's sibling, so a route change does not unmount it.
  return (
    <TooltipContainerProvider value={portalContainer}>
      <PopOutContainerProvider value={portalContainer}>
        <OverlayContainerProvider value={portalContainer}>
          <ScreenSizeProvider value={screenSize}>
            <FeatureCheck>
              <ClientConfigLoader
                fallback={() => <ConfigLoadingScreen />}
                error={(error, retry, ignore) => (
                  <ConfigErrorScreen error={error} retry={retry} ignore={ignore} />
                )}
              >
                {(config) => (
                  <ClientConfigProvider value={config}>
                    <QueryClientProvider client={queryClient}>
                      <AtomProvider store={atomStore}>
                        <AppRouter config={config} screenSize={screenSize} />
                        <ConfirmDialog />
                      </AtomProvider>
                    </QueryClientProvider>
                  </ClientConfigProvider>
                )}
              </ClientConfigLoader>
            </FeatureCheck>
          </ScreenSizeProvider>
        </OverlayContainerProvider>
      </PopOutContainerProvider>
    </TooltipContainerProvider>
  );
}
