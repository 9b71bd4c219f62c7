import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for message search limited to the rooms of the current space until it is built. */
export function SpaceSearchPage() {
  return <PlaceholderPage name="SpaceSearchPage" />;
}
