/*
 * Composes the element tree that stays around the client's routed pages. It takes no props and
 * keeps no state of its own; what it decides is which component encloses which. The matched child
 * route is drawn at `Outlet`, inside the docked call layout, which receives the sidebar separately
 * through its `nav` prop.
 */
import { Outlet } from 'react-router';
import { KeyBackupRestoreWatcher } from '../../components/backup-restore/KeyBackupRestoreWatcher';
import { ReceiveSelfVerification } from '../../components/device-verification/ReceiveSelfVerification';
import { UserProfileRenderer } from '../../components/user-profile/UserProfileRenderer';
import { ClientFeatures } from '../../desktop/ClientFeatures';
import { ClientThemeProvider } from '../../desktop/ClientThemeProvider';
import { DockedCallLayout } from '../../features/call/DockedCallLayout';
import { CreateRoomModalRenderer } from '../../features/create/CreateRoomModalRenderer';
import { CreateSpaceModalRenderer } from '../../features/create/CreateSpaceModalRenderer';
import { RoomSettingsRenderer } from '../../features/room-settings/RoomSettingsRenderer';
import { SpaceSettingsRenderer } from '../../features/room-settings/SpaceSettingsRenderer';
import { ClientNavStateProvider } from '../../pages/client/ClientNavStateProvider';
import { MobileNavGate } from '../../pages/client/MobileNavGate';
import { SearchDialogHotkey } from '../../pages/client/sidebar/SearchDialogHotkey';
import { SidebarNav } from '../../pages/client/sidebar/SidebarNav';
import { ClientRoot } from '../client/ClientRoot';
import { RoomsNotificationPreferencesProvider } from '../notifications/RoomsNotificationPreferencesProvider';
import { ClientStateBinder } from '../state/ClientStateBinder';

/**
 * The element of the client layout route: the signed-in client around the routed page, with
 * the client-wide dialogs beside it. The router is where the client's screens are put together,
 * so this module reaches up into the pages and features.
 */
export function ClientLayout() {
  // A React component can read context only from providers above it, so the nesting order matters:
  // moving a wrapper inwards takes its context away from whatever ends up outside it. The dialogs,
  // the hotkey and the watchers are siblings of the docked layout, not children of a page, so
  // changing the route under `Outlet` does not unmount them, and they share the providers that the
  // pages have.
  return (
    <ClientThemeProvider>
      <ClientRoot>
        <ClientNavStateProvider>
          <RoomsNotificationPreferencesProvider>
            <ClientStateBinder>
              <ClientFeatures>
                <DockedCallLayout
                  nav={
                    <MobileNavGate>
                      <SidebarNav />
                    </MobileNavGate>
                  }
                >
                  <Outlet />
                </DockedCallLayout>
                <SearchDialogHotkey />
                <UserProfileRenderer />
                <CreateRoomModalRenderer />
                <CreateSpaceModalRenderer />
                <RoomSettingsRenderer />
                <SpaceSettingsRenderer />
                <ReceiveSelfVerification />
                <KeyBackupRestoreWatcher />
              </ClientFeatures>
            </ClientStateBinder>
          </RoomsNotificationPreferencesProvider>
        </ClientNavStateProvider>
      </ClientRoot>
    </ClientThemeProvider>
  );
}
