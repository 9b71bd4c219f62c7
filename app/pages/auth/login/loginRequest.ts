import { createAuthClient, MatrixError } from '#core/matrix/authClient';
import { loggingFetch } from '#core/debug/loggingFetch';
import type { ClientConfig } from '#core/config/clientConfig';
import { isHomeserverAllowed } from '#core/config/clientConfig';
import { ErrorCode } from '#core/matrix/errorCodes';
import { fetchSpecVersions } from '#core/matrix/specVersions';
import type { LoginResponse } from '#core/session/signInSession';
import { LEGACY_DEVICE_ID_KEY, readStoredSessions } from '#core/session/sessions';
import { trimTrailingSlash } from '#core/utils/common';
import { matchMatrixId, mxIdLocalpart } from '#core/utils/matrixIds';
import { autoDiscovery } from '../discovery';

/** Why a login failed; each maps to one sentence of the form. */
export const LoginError = {
  ServerNotAllowed: 'ServerNotAllowed',
  InvalidServer: 'InvalidServer',
  Forbidden: 'Forbidden',
  UserDeactivated: 'UserDeactivated',
  InvalidRequest: 'InvalidRequest',
  RateLimited: 'RateLimited',
  Unknown: 'Unknown',
} as const;
export type LoginError = (typeof LoginError)[keyof typeof LoginError];

export const LOGIN_DEVICE_DISPLAY_NAME = 'Quibrel';

export type PasswordIdentifier =
  | { type: 'm.id.user'; user: string }
  | { type: 'm.id.thirdparty'; medium: 'email'; address: string };

export type LoginBody =
  | { type: 'm.login.password'; identifier: PasswordIdentifier; password: string }
  | { type: 'm.login.token'; token: string };

export type LoginRequestBody = LoginBody & {
  device_id?: string;
  initial_device_display_name: string;
};

export type LoginResult = { baseUrl: string; response: LoginResponse };

export const loginErrorOf = (code: LoginError): MatrixError =>
  new MatrixError({ errcode: code, error: code });

/** The failure code of a failed login, when the error is one. */
export function loginErrorCode(error: unknown): LoginError | undefined {
  const code = error instanceof MatrixError ? error.errcode : undefined;
  return Object.values(LoginError).find((value) => value === code);
}

/**
 * The device to sign in as. A stored session of the same account on the same homeserver keeps its
 * device, so that signing in again after the token expired replaces that entry and its stores stay
 * valid; otherwise the device left by the single-session storage, when there is one. A password
 * login names its account; a token login names none, so `username` (the account the sign-in page
 * was opened for) stands in for it.
 */
export function loginDeviceId(
  baseUrl: string,
  body: LoginBody,
  username?: string,
): string | undefined {
  const legacy = localStorage.getItem(LEGACY_DEVICE_ID_KEY) ?? undefined;
  let user: string | undefined;
  if (body.type === 'm.login.password') {
    if (body.identifier.type === 'm.id.user') user = body.identifier.user;
  } else if (username !== undefined && username !== '') {
    user = matchMatrixId(username)?.sigil === '@' ? mxIdLocalpart(username) : username;
  }
  if (user !== undefined) {
    const localpart = user.toLowerCase();
    const stored = readStoredSessions().find(
      (session) =>
        trimTrailingSlash(session.baseUrl) === trimTrailingSlash(baseUrl) &&
        mxIdLocalpart(session.userId)?.toLowerCase() === localpart,
    );
    if (stored) return stored.deviceId;
  }
  return legacy;
}

function withDevice(baseUrl: string, body: LoginBody, username?: string): LoginRequestBody {
  const deviceId = loginDeviceId(baseUrl, body, username);
  return {
    ...body,
    ...(deviceId === undefined ? {} : { device_id: deviceId }),
    initial_device_display_name: LOGIN_DEVICE_DISPLAY_NAME,
  };
}

function mapLoginFailure(error: unknown): LoginError {
  const status = error instanceof MatrixError ? error.httpStatus : undefined;
  if (status === 400) return LoginError.InvalidRequest;
  if (status === 429) return LoginError.RateLimited;
  if (error instanceof MatrixError && error.errcode === ErrorCode.M_USER_DEACTIVATED) {
    return LoginError.UserDeactivated;
  }
  if (status === 403) return LoginError.Forbidden;
  return LoginError.Unknown;
}

/**
 * Sends a login to a base URL, or to the one a resolver finds; rejects with a `LoginError`.
 * `username` is the account a token login is expected to sign in (see {@link loginDeviceId}).
 */
export async function loginRequest(
  server: string | (() => Promise<string>),
  body: LoginBody,
  username?: string,
): Promise<LoginResult> {
  let baseUrl: string;
  if (typeof server === 'function') {
    try {
      baseUrl = await server();
    } catch (error) {
      const notAllowed = error instanceof Error && error.message === 'NotAllow';
      throw loginErrorOf(notAllowed ? LoginError.ServerNotAllowed : LoginError.InvalidServer);
    }
  } else {
    baseUrl = server;
  }

  const client = createAuthClient({ baseUrl, fetchFn: loggingFetch });
  let response: unknown;
  try {
    response = await client.loginRequest(withDevice(baseUrl, body, username));
  } catch (error) {
    throw loginErrorOf(mapLoginFailure(error));
  }
  // Only a whole session may be stored: one without these would sign nobody in.
  if (!isLoginResponse(response)) throw loginErrorOf(LoginError.Unknown);
  return { baseUrl, response };
}

function isLoginResponse(value: unknown): value is LoginResponse {
  if (typeof value !== 'object' || value === null) return false;
  const {
    user_id: userId,
    device_id: deviceId,
    access_token: accessToken,
  } = value as Record<string, unknown>;
  return [userId, deviceId, accessToken].every(
    (field) => typeof field === 'string' && field !== '',
  );
}

/** Finds the base URL of a Matrix ID's server: allowed, discoverable and answering versions. */
export function resolveLoginBaseUrl(config: ClientConfig, server: string): () => Promise<string> {
  return async () => {
    if (!isHomeserverAllowed(config, server)) throw new Error('NotAllow');
    const [, info] = await autoDiscovery(fetch, server).catch(() => [undefined, undefined]);
    const baseUrl = info?.['m.homeserver'].base_url;
    if (!baseUrl) throw new Error('NotFound');
    const versions = await fetchSpecVersions(fetch, baseUrl).catch(() => undefined);
    if (!versions) throw new Error('NotFound');
    return baseUrl;
  };
}
