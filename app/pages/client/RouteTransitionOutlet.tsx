import { Outlet } from 'react-router';
import { PlaceholderWrapper } from '#core/router/RoutePlaceholder';

/** Stands in for the keyed content outlet of every navigation page until it is built; renders the child route. */
export function RouteTransitionOutlet() {
  return (
    <PlaceholderWrapper name="RouteTransitionOutlet">
      <Outlet />
    </PlaceholderWrapper>
  );
}
