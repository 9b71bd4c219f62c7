import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the renderer of the create-room dialog until it is built; shows nothing. */
export function CreateRoomModalRenderer() {
  return <PlaceholderMarker name="CreateRoomModalRenderer" />;
}
