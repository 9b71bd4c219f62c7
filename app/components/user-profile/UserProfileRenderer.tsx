import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the renderer of the user profile pop-out until it is built; shows nothing. */
export function UserProfileRenderer() {
  return <PlaceholderMarker name="UserProfileRenderer" />;
}
