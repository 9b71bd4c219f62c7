import type { MatrixClient } from 'matrix-js-sdk';
import { getHttpUriForMxc } from 'matrix-js-sdk/lib/content-repo.js';
import { ClientPrefix, MatrixHttpApi, Method } from 'matrix-js-sdk/lib/http-api/index.js';
import type { HttpApiEvent, HttpApiEventHandlerMap } from 'matrix-js-sdk/lib/http-api/interface.js';
import { TypedEventEmitter } from 'matrix-js-sdk/lib/models/typed-event-emitter.js';
import { secureRandomString } from 'matrix-js-sdk/lib/randomstring.js';

/**
 * The account requests of the sign-in pages (login flows, login, registration, password reset)
 * and of retiring a device (logout), over the SDK's own HTTP layer: the SDK's client class pulls
 * in the whole SDK (sync, calls, stores), which the sign-in pages must not load. Each method does
 * what the client's method of the same name does.
 */
export type AuthClient = Pick<
  MatrixClient,
  | 'getHomeserverUrl'
  | 'generateClientSecret'
  | 'mxcUrlToHttp'
  | 'loginFlows'
  | 'loginRequest'
  | 'getSsoLoginUrl'
  | 'registerRequest'
  | 'requestRegisterEmailToken'
  | 'requestPasswordEmailToken'
  | 'setPassword'
  | 'logout'
>;

export type AuthClientOptions = {
  baseUrl: string;
  /** For the requests that need a session (logout). */
  accessToken?: string;
  fetchFn?: typeof fetch;
};

// The SDK's values the sign-in pages use, from the modules that define them: the SDK's main
// module would bring in all of it.
export { AuthType } from 'matrix-js-sdk/lib/interactive-auth.js';
export { MatrixError } from 'matrix-js-sdk/lib/http-api/errors.js';
export { SSOAction } from 'matrix-js-sdk/lib/@types/auth.js';

// The SSO redirect's action parameter, stable and unstable names.
const SSO_ACTION_PARAMS = ['action', 'org.matrix.msc3824.action'];

export function createAuthClient({ baseUrl, accessToken, fetchFn }: AuthClientOptions): AuthClient {
  const http = new MatrixHttpApi(new TypedEventEmitter<HttpApiEvent, HttpApiEventHandlerMap>(), {
    baseUrl,
    accessToken,
    fetchFn,
    prefix: ClientPrefix.V3,
    onlyData: true,
  });
  const requestToken = (path: string, body: Record<string, unknown>) =>
    http.request<Awaited<ReturnType<AuthClient['requestRegisterEmailToken']>>>(
      Method.Post,
      path,
      undefined,
      body,
    );

  return {
    getHomeserverUrl: () => baseUrl,
    generateClientSecret: () => secureRandomString(32),
    mxcUrlToHttp: (mxcUrl, width, height, resizeMethod, allowDirectLinks, allowRedirects, auth) =>
      getHttpUriForMxc(
        baseUrl,
        mxcUrl,
        width,
        height,
        resizeMethod,
        allowDirectLinks,
        allowRedirects,
        auth,
      ),
    loginFlows: () => http.request(Method.Get, '/login'),
    loginRequest: (data) => http.authedRequest(Method.Post, '/login', undefined, data),
    getSsoLoginUrl: (redirectUrl, loginType = 'sso', idpId, action) => {
      const path = `/login/${loginType}/redirect${idpId ? `/${idpId}` : ''}`;
      const params: Record<string, string | undefined> = { redirectUrl };
      for (const name of SSO_ACTION_PARAMS) params[name] = action;
      return http.getUrl(path, params).href;
    },
    registerRequest: (data, kind) =>
      http.request(Method.Post, '/register', kind ? { kind } : {}, data),
    requestRegisterEmailToken: (email, clientSecret, sendAttempt, nextLink) =>
      requestToken('/register/email/requestToken', {
        email,
        client_secret: clientSecret,
        send_attempt: sendAttempt,
        next_link: nextLink,
      }),
    requestPasswordEmailToken: (email, clientSecret, sendAttempt, nextLink) =>
      requestToken('/account/password/email/requestToken', {
        email,
        client_secret: clientSecret,
        send_attempt: sendAttempt,
        next_link: nextLink,
      }),
    setPassword: (authDict, newPassword, logoutDevices) =>
      http.authedRequest(Method.Post, '/account/password', undefined, {
        auth: authDict,
        new_password: newPassword,
        logout_devices: logoutDevices,
      }),
    logout: () => http.authedRequest(Method.Post, '/logout'),
  };
}
