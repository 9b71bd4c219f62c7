import { useCallback, useState } from 'react';
import { Avatar, Text } from '#kit/components';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useUserProfile } from '#components/user-profile/useUserProfile';
import { SettingsModal, SettingsSearch } from '#features/settings';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';

/**
 * Stands in for the sidebar's user tab (account menu, custom status, nameplate and decoration)
 * until it is built: the own avatar, whose click opens the user settings dialog.
 */
export function SidebarUserAvatar() {
  const mx = useMatrixClient();
  const userId = mx.getUserId() ?? '';
  const profile = useUserProfile(userId);
  const useAuthentication = useMediaAuthentication();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const name = profile.displayName || mxIdLocalpart(userId) || userId;
  const avatarUrl = profile.avatarUrl
    ? mxcToHttp(mx, profile.avatarUrl, useAuthentication, 96, 96, 'crop')
    : undefined;
  return (
    <>
      <button
        type="button"
        aria-label="User settings"
        aria-pressed={settingsOpen}
        onClick={() => setSettingsOpen(true)}
      >
        <Avatar size="400">
          <UserAvatar
            userId={userId}
            src={avatarUrl ?? undefined}
            alt={name}
            renderFallback={() => <Text size="H4">{nameInitials(name)}</Text>}
          />
        </Avatar>
      </button>
      {settingsOpen && (
        <SettingsModal requestClose={closeSettings}>
          <SettingsSearch requestClose={closeSettings} />
        </SettingsModal>
      )}
    </>
  );
}
