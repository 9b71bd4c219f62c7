import { KeyBackupRestoreWatcher } from '#components/backup-restore/KeyBackupRestoreWatcher';
import { ReceiveSelfVerification } from '#components/device-verification/ReceiveSelfVerification';
import { Outlet } from 'react-router';
import { ClientNonUIFeatures } from '#core/client/ClientNonUIFeatures';
import {
  AuthMetadataProvider,
  CapabilitiesProvider,
  MediaConfigProvider,
} from '#core/client/serverInfo';
import { useUnderSplash } from '#core/client/underSplash';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { ClientFeatures } from '#desktop/ClientFeatures';
import { CallRoot, DockedCallLayout, SidebarDockedCall } from '#features/call';
import { ApiBridgeInit } from '#features/local-api';
import { PageNavFootProvider } from '#components/page/pageNavFoot';
import { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { ClientNavStateProvider } from '#pages/client/ClientNavStateProvider';
import { MobileNavGate } from '#pages/client/MobileNavGate';
import { SearchDialogHotkey } from '#pages/client/sidebar/SearchDialogHotkey';
import { SidebarNav } from '#pages/client/sidebar/SidebarNav';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { DeferredClientDialogs } from './DeferredClientDialogs';
import { PluginLoader } from './PluginLoader';

/**
 * The signed-in client's screen, in a chunk of its own that the client root asks for once the
 * splash's first trigger fired: the plugin loader (plugins load once the splash has gone), the
 * call root and the server's values around the routed page, with the client-wide dialogs beside
 * it (those opened on request from a chunk loaded once the first screen is up), and the docked
 * call panel at the foot of every navigation column.
 */
export function ClientScreen() {
  const client = useMatrixClient();
  const underSplash = useUnderSplash();
  return (
    <PluginLoader matrixClient={client} ready={!underSplash}>
      <CallRoot>
        <ClientNonUIFeatures>
          {({ capabilities, mediaConfig, authMetadata }) => (
            <CapabilitiesProvider value={capabilities ?? {}}>
              <MediaConfigProvider value={mediaConfig ?? {}}>
                <AuthMetadataProvider value={authMetadata}>
                  <ClientNavStateProvider>
                    <RoomsNotificationPreferencesProvider>
                      <ClientStateBinder>
                        <ClientFeatures apiBridge={<ApiBridgeInit />}>
                          <PageNavFootProvider value={<SidebarDockedCall />}>
                            <DockedCallLayout
                              nav={
                                <MobileNavGate>
                                  <SidebarNav />
                                </MobileNavGate>
                              }
                            >
                              <Outlet />
                            </DockedCallLayout>
                          </PageNavFootProvider>
                          <SearchDialogHotkey />
                          <ReceiveSelfVerification />
                          <KeyBackupRestoreWatcher />
                          <DeferredClientDialogs />
                        </ClientFeatures>
                      </ClientStateBinder>
                    </RoomsNotificationPreferencesProvider>
                  </ClientNavStateProvider>
                </AuthMetadataProvider>
              </MediaConfigProvider>
            </CapabilitiesProvider>
          )}
        </ClientNonUIFeatures>
      </CallRoot>
    </PluginLoader>
  );
}
