import { Outlet } from 'react-router';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the layout of a space's pages: its navigation beside the routed page until it is built; renders the child route. */
export function SpaceRouteLayout() {
  return (
    <PlaceholderWrapper name="SpaceRouteLayout">
      <Outlet />
    </PlaceholderWrapper>
  );
}
