import { loginPath, withSearchParams } from '../router/paths';
import { mxIdLocalpart, mxIdServer } from '../utils/matrixIds';

/** The sign-in page for a user whose token expired: their server and name, sessions kept. */
export function signInAgainPath(userId: string): string {
  return withSearchParams(loginPath(mxIdServer(userId)), {
    'add-account': 'true',
    username: mxIdLocalpart(userId) ?? '',
  });
}
