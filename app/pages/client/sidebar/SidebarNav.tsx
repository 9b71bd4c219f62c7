import { Menu } from '#kit/components';
import { AccountSwitcher } from '#components/account-switcher/AccountSwitcher';
import { useOptionalMatrixClient } from '#core/matrix/MatrixClientContext';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';
import { SidebarUserAvatar } from './SidebarUserAvatar';

/**
 * Stands in for the client's sidebar column until it is built; only the user's avatar (which
 * opens the settings dialog) and the account switcher of its user menu are there so far.
 */
export function SidebarNav() {
  const userId = useOptionalMatrixClient()?.getUserId() ?? '';
  return (
    <>
      <PlaceholderPage name="SidebarNav" />
      {userId !== '' && <SidebarUserAvatar />}
      <Menu aria-label="User menu">
        <AccountSwitcher currentUserId={userId} />
      </Menu>
    </>
  );
}
