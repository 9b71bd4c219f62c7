import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the invites page until it is built. */
export function InboxInvites() {
  return <PlaceholderPage name="InboxInvites" />;
}
