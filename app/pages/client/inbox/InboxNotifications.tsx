import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the notifications page until it is built. */
export function InboxNotifications() {
  return <PlaceholderPage name="InboxNotifications" />;
}
