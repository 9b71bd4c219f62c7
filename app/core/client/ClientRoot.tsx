import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TitleBar } from '../../components/title-bar/TitleBar';
import { CallRoot } from '../../features/call/CallRoot';
import { PluginLoader } from '../../plugins/PluginLoader';
import { errorMessageOf } from '../utils/errorMessage';
import { AsyncStatus, useAsyncCallback } from '../hooks/useAsyncCallback';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { heldSessionClient, sessionClient } from '../matrix/sessionClient';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '../matrix/specVersions';
import { useViewTransitionsClass } from '../router/viewTransitions';
import { useLogoutListener } from '../session/sessionLifecycle';
import { getCurrentSession } from '../session/sessions';
import { SplashStateBinder } from '../state/SplashStateBinder';
import { ClientFailureCard } from './ClientFailureCard';
import { ClientNonUIFeatures } from './ClientNonUIFeatures';
import { ClientSpecVersionsLoader } from './ClientSpecVersionsLoader';
import { AuthMetadataProvider, CapabilitiesProvider, MediaConfigProvider } from './serverInfo';
import { StartupSplash } from './StartupSplash';
import { startClientOnce } from './syncRecovery';
import { isPastSplash, useStartupKeepers } from './useStartupKeepers';
import { useBackgroundSync } from './useBackgroundSync';
import { useVisibilitySync } from './useVisibilitySync';

export const NO_SESSION_MESSAGE = 'No session Found!';

/** The session's one client: made on the first mount, found again by every later one. */
async function loadClient(): Promise<MatrixClient> {
  const session = getCurrentSession();
  if (!session) throw new Error(NO_SESSION_MESSAGE);
  return sessionClient(session);
}

const failureText = (error: unknown): string => errorMessageOf(error) ?? String(error);

/**
 * Stands between the stored session and the signed-in client: creates and starts the page's one
 * Matrix client, holds the first screen on the start-up splash until there is something to show,
 * keeps the sync alive, and provides the client and the server's values to everything inside.
 * The signed-in client is put together here, so this module reaches up to the title bar, the
 * call root and the plugin loader.
 */
export function ClientRoot({ children }: { children?: ReactNode }) {
  const [session] = useState(getCurrentSession);
  const baseUrl = session?.baseUrl ?? '';
  // Mounted again around a client that exists (the router was rebuilt): show it at once.
  const [heldClient] = useState(() => heldSessionClient(session));
  const [splashShown, setSplashShown] = useState(() => !isPastSplash(heldClient));
  const [loadState, load] = useAsyncCallback<MatrixClient>(loadClient);
  const [startState, start] = useAsyncCallback<void, unknown, [MatrixClient]>(startClientOnce);
  const client =
    loadState.status === AsyncStatus.Success
      ? loadState.data
      : loadState.status === AsyncStatus.Idle
        ? heldClient
        : undefined;
  const loadAsked = useRef(heldClient !== undefined);
  const startAsked = useRef<MatrixClient | undefined>(undefined);

  useEffect(() => {
    if (loadState.status !== AsyncStatus.Idle || loadAsked.current) return;
    loadAsked.current = true;
    load().catch(() => undefined);
  }, [loadState.status, load]);

  useEffect(() => {
    if (!client || client.clientRunning || startAsked.current === client) return;
    startAsked.current = client;
    start(client).catch(() => undefined);
  }, [client, start]);

  const hideSplash = useCallback(() => setSplashShown(false), []);
  useStartupKeepers(client, hideSplash);
  useLogoutListener(client);
  useVisibilitySync(client);
  useBackgroundSync(client);
  useViewTransitionsClass();

  const retry = () => {
    if (client) start(client).catch(() => undefined);
    else load().catch(() => undefined);
  };

  let failure: string | undefined;
  if (loadState.status === AsyncStatus.Error) {
    failure = `Failed to load. ${failureText(loadState.error)}`;
  } else if (startState.status === AsyncStatus.Error) {
    failure = `Failed to start. ${failureText(startState.error)}`;
  }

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
