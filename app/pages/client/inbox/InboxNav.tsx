import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the navigation page of the inbox section until it is built. */
export function InboxNav() {
  return <PlaceholderPage name="InboxNav" />;
}
