import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for message search in direct chats until it is built. */
export function DirectMessageSearchPage() {
  return <PlaceholderPage name="DirectMessageSearchPage" />;
}
