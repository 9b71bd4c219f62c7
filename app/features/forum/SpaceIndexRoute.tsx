import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the index of a space: the way to the space's home page until it is built. */
export function SpaceIndexRoute() {
  return <PlaceholderPage name="SpaceIndexRoute" />;
}
