import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for message search of the home section until it is built. */
export function MessageSearchPage() {
  return <PlaceholderPage name="MessageSearchPage" />;
}
