import { PlaceholderPage } from '../../core/router/RoutePlaceholder';

/** Stands in for the registration page until it is built. */
export function RegisterPage() {
  return <PlaceholderPage name="RegisterPage" />;
}
