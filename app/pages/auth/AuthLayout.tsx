import { Outlet } from 'react-router';
import { AuthFooter } from '../../core/boot/AuthFooter';
import { PlaceholderWrapper } from '../../core/router/RoutePlaceholder';

/**
 * Stands in for the frame of the sign-in, registration and password-reset pages until it is
 * built; renders the page of the child route and the footer.
 */
export function AuthLayout() {
  return (
    <PlaceholderWrapper name="AuthLayout">
      <main>
        <Outlet />
      </main>
      <AuthFooter />
    </PlaceholderWrapper>
  );
}
