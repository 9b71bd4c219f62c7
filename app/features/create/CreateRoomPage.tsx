import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the create-room page of the home section until it is built. */
export function CreateRoomPage() {
  return <PlaceholderPage name="CreateRoomPage" />;
}
