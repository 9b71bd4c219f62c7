import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the navigation page of the explore section until it is built. */
export function ExploreNav() {
  return <PlaceholderPage name="ExploreNav" />;
}
