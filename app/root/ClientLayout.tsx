import { Outlet } from 'react-router';
import { KeyBackupRestoreWatcher } from '#components/backup-restore/KeyBackupRestoreWatcher';
import { ReceiveSelfVerification } from '#components/device-verification/ReceiveSelfVerification';
import { ClientFeatures } from '#desktop/ClientFeatures';
import { ClientThemeProvider } from '#desktop/ClientThemeProvider';
import { DockedCallLayout, SidebarDockedCall } from '#features/call';
import { ApiBridgeInit } from '#features/local-api';
import { PageNavFootProvider } from '#components/page/pageNavFoot';
import { RoomsNotificationPreferencesProvider } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { ClientNavStateProvider } from '#pages/client/ClientNavStateProvider';
import { MobileNavGate } from '#pages/client/MobileNavGate';
import { SearchDialogHotkey } from '#pages/client/sidebar/SearchDialogHotkey';
import { SidebarNav } from '#pages/client/sidebar/SidebarNav';
import { ClientRoot } from './ClientRoot';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { DeferredClientDialogs } from './DeferredClientDialogs';

/**
 * The element of the client layout route: the signed-in client around the routed page, with
 * the client-wide dialogs beside it (those opened on request from a chunk loaded once the first
 * screen is up), and the docked call panel at the foot of every navigation column.
 */
export function ClientLayout() {
  return (
    <ClientThemeProvider>
      <ClientRoot>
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
      </ClientRoot>
    </ClientThemeProvider>
  );
}
