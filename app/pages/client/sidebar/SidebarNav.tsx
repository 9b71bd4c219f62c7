import { Menu } from '#kit/components';
import { AccountSwitcher } from '#components/account-switcher/AccountSwitcher';
import { useOptionalMatrixClient } from '#core/matrix/MatrixClientContext';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the client's sidebar column until it is built; only the account switcher of its
 * user menu is there so far.
 */
export function SidebarNav() {
  const userId = useOptionalMatrixClient()?.getUserId() ?? '';
  return (
    <>
      <PlaceholderPage name="SidebarNav" />
      <Menu aria-label="User menu">
        <AccountSwitcher currentUserId={userId} />
      </Menu>
    </>
  );
}
