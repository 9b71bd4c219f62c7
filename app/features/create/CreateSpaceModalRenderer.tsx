import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the renderer of the create-space dialog until it is built; shows nothing. */
export function CreateSpaceModalRenderer() {
  return <PlaceholderMarker name="CreateSpaceModalRenderer" />;
}
