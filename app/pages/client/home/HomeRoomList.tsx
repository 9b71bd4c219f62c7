import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the navigation page of the home section until it is built. */
export function HomeRoomList() {
  return <PlaceholderPage name="HomeRoomList" />;
}
