import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/**
 * Stands in for the call panel docked at the foot of every page navigation column until calls
 * are built; with no call there is nothing to show.
 */
export function SidebarDockedCall() {
  return <PlaceholderMarker name="SidebarDockedCall" />;
}
