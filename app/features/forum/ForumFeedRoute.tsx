import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the board of a forum space until it is built. */
export function ForumFeedRoute() {
  return <PlaceholderPage name="ForumFeedRoute" />;
}
