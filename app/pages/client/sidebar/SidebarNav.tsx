import { PlaceholderPage } from '../../../core/router/RoutePlaceholder';

/** Stands in for the client's sidebar column until it is built. */
export function SidebarNav() {
  return <PlaceholderPage name="SidebarNav" />;
}
