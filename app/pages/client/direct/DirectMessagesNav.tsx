import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the navigation page of the direct-messages section until it is built. */
export function DirectMessagesNav() {
  return <PlaceholderPage name="DirectMessagesNav" />;
}
