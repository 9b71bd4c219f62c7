import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the forum board's nav pane until it is built. */
export function ForumBoardView() {
  return <PlaceholderPage name="ForumBoardView" />;
}
