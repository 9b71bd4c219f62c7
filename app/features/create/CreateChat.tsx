import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the page that starts a direct chat until it is built. */
export function CreateChat() {
  return <PlaceholderPage name="CreateChat" />;
}
