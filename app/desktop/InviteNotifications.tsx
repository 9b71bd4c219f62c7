import { useAtomValue } from 'jotai';
import { SyncState } from 'matrix-js-sdk';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { showBrowserNotification, showNotification } from '#core/platform/desktopNotifications';
import { isDesktopShell } from '#core/platform/host';
import { notificationPermissionIs } from '#core/platform/notificationPermission';
import { inboxInvitesPath } from '#core/router/paths';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { allInvitesAtom } from '#core/state/roomLists';
import { logoUrl } from '#core/logoUrl';
import { usesShellNotifications } from './notificationPaths';
import { flashTaskbar, playNotificationSound } from './notificationSound';

const TAG = '[InviteNotifications]';

/** Tells of new invitations while the client syncs: a notification, the flashing and a sound. */
export function InviteNotifications() {
  const client = useMatrixClient();
  const invites = useAtomValue(allInvitesAtom);
  const [showNotifications] = useSetting(settingsAtom, 'showNotifications');
  const [notificationSounds] = useSetting(settingsAtom, 'isNotificationSounds');
  const navigate = useNavigate();
  // The invitations listed when it mounts are not new: the client's pages mount again around a
  // client that runs (the router rebuilt) and find the list kept; on the first mount it is empty.
  // Rooms are compared, not counts: one invitation may be accepted elsewhere in the sync that
  // brings another.
  const seen = useRef<ReadonlySet<string>>(new Set(invites));

  useEffect(() => {
    const previous = seen.current;
    seen.current = new Set(invites);
    const count = invites.filter((roomId) => !previous.has(roomId)).length;
    if (count === 0 || client.getSyncState() !== SyncState.Syncing) return;
    if (showNotifications && notificationPermissionIs('granted')) {
      const body = `You have ${count} new invitation request.`;
      const path = inboxInvitesPath();
      if (isDesktopShell()) flashTaskbar(true, TAG);
      if (usesShellNotifications()) {
        void showNotification({
          title: 'Invitation',
          body,
          path,
          onClick: () => void navigate(path),
        });
      } else {
        showBrowserNotification({
          title: 'Invitation',
          body,
          icon: logoUrl,
          badge: logoUrl,
          onClick: () => {
            void navigate(path);
            flashTaskbar(false);
          },
        });
      }
    }
    if (notificationSounds) playNotificationSound('invite');
  }, [client, invites, showNotifications, notificationSounds, navigate]);

  return null;
}
