import type { ReactNode } from 'react';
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
import { useClientLifecycle } from '#core/client/useClientLifecycle';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { SplashStateBinder } from '#core/state/SplashStateBinder';
import { CallRoot } from '#features/call';
import { PluginLoader } from './PluginLoader';

/**
 * Stands between the stored session and the signed-in client: the title bar above, the start-up
 * splash until the client's first screen can show (`useClientLifecycle` decides), then the client
 * with the plugin loader, the call root and the server's values around everything inside.
 */
export function ClientRoot({ children }: { children?: ReactNode }) {
  const { baseUrl, client, splashShown, failure, retry } = useClientLifecycle();
  const content = (
    <>
      <TitleBar matrixClient={client} />
      {client && <SplashStateBinder client={client} />}
      {failure !== undefined && (
        <ClientFailureCard actions={[{ label: 'Retry', onClick: retry }]}>
          {failure}
        </ClientFailureCard>
      )}
      {splashShown || !client ? (
        <StartupSplash client={client} />
      ) : (
        <MatrixClientProvider value={client}>
          <PluginLoader matrixClient={client}>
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
      )}
    </>
  );

  // Without a session there is no server to ask; the failure card says why.
  if (baseUrl === '') {
    return <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>{content}</SpecVersionsProvider>;
  }
  return <ClientSpecVersionsLoader baseUrl={baseUrl}>{content}</ClientSpecVersionsLoader>;
}
