import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { TitleBar } from '#components/title-bar/TitleBar';
import { ClientFailureCard } from '#core/client/ClientFailureCard';
import { ClientNonUIFeatures } from '#core/client/ClientNonUIFeatures';
import { ClientSpecVersionsLoader } from '#core/client/ClientSpecVersionsLoader';
import {
  AuthMetadataProvider,
  CapabilitiesProvider,
  MediaConfigProvider,
} from '#core/client/serverInfo';
import { StartupSplash } from '#core/client/StartupSplash';
import { UnderSplashContext } from '#core/client/underSplash';
import { useClientLifecycle } from '#core/client/useClientLifecycle';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { SplashStateBinder } from '#core/state/SplashStateBinder';
import { CallRoot } from '#features/call';
import { PluginLoader } from './PluginLoader';
import * as css from './ClientRoot.css';

/**
 * While the splash covers the first screen, what comes after the splash in the page (the screen)
 * is laid out but not shown, and takes no focus, clicks or reading: the user meets it once the
 * splash has gone.
 */
function useHiddenBehind(covered: boolean, splash: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const behind: Element[] = [];
    for (let node = splash.current?.nextElementSibling; covered && node;) {
      behind.push(node);
      node = node.nextElementSibling;
    }
    for (const element of behind) {
      element.setAttribute('inert', '');
      element.setAttribute(css.UNDER_SPLASH_ATTRIBUTE, '');
    }
    return () => {
      for (const element of behind) {
        element.removeAttribute('inert');
        element.removeAttribute(css.UNDER_SPLASH_ATTRIBUTE);
      }
    };
  });
}

/**
 * Stands between the stored session and the signed-in client: the title bar above, the start-up
 * splash until the client's first screen can show (`useClientLifecycle` decides), then the client
 * with the plugin loader, the call root and the server's values around everything inside. Once
 * the splash's first trigger fired, the client's screen is drawn beneath the splash for the rest
 * of its hold, so that the splash going only uncovers a screen laid out already.
 */
export function ClientRoot({ children }: { children?: ReactNode }) {
  const { baseUrl, client, splashShown, firstScreenDrawn, failure, retry } = useClientLifecycle();
  const splash = useRef<HTMLDivElement>(null);
  const showSplash = splashShown || !client;
  const covered = showSplash && firstScreenDrawn;
  useHiddenBehind(covered, splash);
  const content = (
    <>
      <TitleBar matrixClient={client} />
      {client && <SplashStateBinder client={client} />}
      {failure !== undefined && (
        <ClientFailureCard actions={[{ label: 'Retry', onClick: retry }]}>
          {failure}
        </ClientFailureCard>
      )}
      {showSplash && (
        <div ref={splash} className={covered ? css.splashOver : css.splashInFlow}>
          <StartupSplash client={client} />
        </div>
      )}
      {client && firstScreenDrawn && (
        <UnderSplashContext value={covered}>
          <MatrixClientProvider value={client}>
            <PluginLoader matrixClient={client} ready={!showSplash}>
              <CallRoot>
                <ClientNonUIFeatures>
                  {({ capabilities, mediaConfig, authMetadata }) => (
                    <CapabilitiesProvider value={capabilities ?? {}}>
                      <MediaConfigProvider value={mediaConfig ?? {}}>
                        <AuthMetadataProvider value={authMetadata}>{children}</AuthMetadataProvider>
                      </MediaConfigProvider>
                    </CapabilitiesProvider>
                  )}
                </ClientNonUIFeatures>
              </CallRoot>
            </PluginLoader>
          </MatrixClientProvider>
        </UnderSplashContext>
      )}
    </>
  );

  // Without a session there is no server to ask; the failure card says why.
  if (baseUrl === '') {
    return <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>{content}</SpecVersionsProvider>;
  }
  return <ClientSpecVersionsLoader baseUrl={baseUrl}>{content}</ClientSpecVersionsLoader>;
}
