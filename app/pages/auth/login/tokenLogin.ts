import { LoginError, loginErrorCode, type LoginBody } from './loginRequest';
import { takeSsoLaunch } from './ssoLaunchMark';

export const tokenLoginBody = (token: string): LoginBody => ({ type: 'm.login.token', token });

export const TOKEN_LOGIN_MESSAGES: Record<LoginError, string> = {
  ServerNotAllowed: 'Failed to login. Unknown reason.',
  InvalidServer: 'Failed to login. Unknown reason.',
  Forbidden: 'Invalid login token.',
  UserDeactivated: 'This account has been deactivated.',
  InvalidRequest: 'Failed to login. Part of your request data is invalid.',
  RateLimited:
    'Failed to login. Your login request has been rate-limited by server, Please try after some time.',
  Unknown: 'Failed to login. Unknown reason.',
};

export const tokenLoginMessage = (error: unknown): string =>
  TOKEN_LOGIN_MESSAGES[loginErrorCode(error) ?? LoginError.Unknown];

/**
 * Whether a login token may be sent without asking: only when this client started SSO for the
 * homeserver moments ago. The answer is kept per token, so rendering twice does not use up the
 * mark and then ask anyway.
 */
const decisions = new Map<string, boolean>();
export function isExpectedLoginToken(baseUrl: string, token: string): boolean {
  const key = `${baseUrl}\n${token}`;
  let expected = decisions.get(key);
  if (expected === undefined) {
    expected = takeSsoLaunch(baseUrl);
    decisions.set(key, expected);
  }
  return expected;
}
