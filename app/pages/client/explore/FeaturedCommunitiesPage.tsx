import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the featured communities of the client configuration until it is built. */
export function FeaturedCommunitiesPage() {
  return <PlaceholderPage name="FeaturedCommunitiesPage" />;
}
