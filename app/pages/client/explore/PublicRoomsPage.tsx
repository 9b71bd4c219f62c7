import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the public room directory of one server until it is built. */
export function PublicRoomsPage() {
  return <PlaceholderPage name="PublicRoomsPage" />;
}
