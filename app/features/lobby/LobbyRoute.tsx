import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the lobby of a space until it is built. */
export function LobbyRoute() {
  return <PlaceholderPage name="LobbyRoute" />;
}
