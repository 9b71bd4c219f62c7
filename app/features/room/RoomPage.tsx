import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the page of an open room until it is built. */
export function RoomPage() {
  return <PlaceholderPage name="RoomPage" />;
}
