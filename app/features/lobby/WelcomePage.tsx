import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the index page of the home and direct sections until it is built. */
export function WelcomePage() {
  return <PlaceholderPage name="WelcomePage" />;
}
