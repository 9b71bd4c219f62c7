import { PlaceholderPage } from '../../core/router/RoutePlaceholder';

/** Stands in for the password-reset page until it is built. */
export function ResetPasswordPage() {
  return <PlaceholderPage name="ResetPasswordPage" />;
}
