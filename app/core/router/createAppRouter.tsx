import { createBrowserRouter, createHashRouter, Navigate } from 'react-router';
import type { ClientConfig } from '../config/clientConfig';
import type { ScreenSize } from '../screen-size/screenSize';
import { SignInPlaceholder } from './SignInPlaceholder';

export const LOGIN_PATH = '/login/';

/**
 * Builds the client's router from the configuration: routes in the URL fragment when
 * `hashRouter.enabled` is set, else in the path. For now the client offers one sign-in page.
 */
export function createAppRouter(config: ClientConfig, _screenSize: ScreenSize) {
  const routes = [
    { path: LOGIN_PATH, element: <SignInPlaceholder /> },
    { path: '*', element: <Navigate to={LOGIN_PATH} replace /> },
  ];
  const { hashRouter } = config;
  if (hashRouter?.enabled) {
    return createHashRouter(routes, { basename: hashRouter.basename });
  }
  return createBrowserRouter(routes);
}
