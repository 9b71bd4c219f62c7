import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the renderer of the space settings dialog until it is built; shows nothing. */
export function SpaceSettingsRenderer() {
  return <PlaceholderMarker name="SpaceSettingsRenderer" />;
}
