import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the renderer of the room settings dialog until it is built; shows nothing. */
export function RoomSettingsRenderer() {
  return <PlaceholderMarker name="RoomSettingsRenderer" />;
}
