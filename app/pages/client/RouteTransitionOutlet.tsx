import { Outlet, useLocation } from 'react-router';
import { ThemeAttr } from '#kit/theme';
import { routeTransitionKey } from './routeTransitionKey';
import * as css from './RouteTransitionOutlet.css';

/**
 * The content outlet of every nav page, mounted afresh when another room or page opens so that
 * the theme's entry animation plays again; another event of the same room keeps it.
 */
export function RouteTransitionOutlet() {
  const { pathname } = useLocation();
  return (
    <div
      key={routeTransitionKey(pathname)}
      className={css.RouteTransition}
      {...{ [ThemeAttr.routeTransition]: 'true' }}
    >
      <Outlet />
    </div>
  );
}
