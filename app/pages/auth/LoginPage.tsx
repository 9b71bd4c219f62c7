import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { Box, Text } from '#kit/components';
import { useClientConfig } from '#core/config/clientConfig';
import { loginPath, registerPath, withSearchParams } from '#core/router/paths';
import { useAuthServer } from './authContexts';
import { useAuthPageLink } from './authPaths';
import { useLoginSearchParams, useParsedLoginFlows } from './login/loginFlows';
import { OrDivider } from './login/OrDivider';
import { PasswordLoginForm } from './login/PasswordLoginForm';
import { SSOLogin } from './login/SSOLogin';
import { identityProvidersOf } from './login/ssoProviders';
import { useSsoRedirectUrl, withLoginToken } from './login/ssoRedirectUrl';
import { TokenLogin } from './login/TokenLogin';
import * as css from './AuthLayout.css';

/**
 * The login token of the route, kept after the token login took it out of the address so that
 * its outcome stays on the page.
 */
function useKeptLoginToken(loginToken: string | undefined): string | undefined {
  const [kept, setKept] = useState(loginToken);
  if (loginToken !== undefined && loginToken !== kept) setKept(loginToken);
  return kept;
}

/**
 * Under hash routing the homeserver puts `loginToken` into the page's own query, before the "#";
 * it is moved into the route's query so the router sees it.
 */
function useMoveLoginTokenIntoRoute(redirectUrl: string): boolean {
  const { hashRouter } = useClientConfig();
  const pageToken = hashRouter?.enabled
    ? new URLSearchParams(window.location.search).get('loginToken')
    : null;
  useEffect(() => {
    if (pageToken === null) return;
    window.location.replace(withLoginToken(redirectUrl, pageToken));
  }, [pageToken, redirectUrl]);
  return pageToken !== null;
}

/** The sign-in page of the chosen homeserver: its password form and SSO providers. */
export function LoginPage() {
  const server = useAuthServer();
  const { password, token, sso } = useParsedLoginFlows();
  const { username, email, loginToken } = useLoginSearchParams();
  const keptToken = useKeptLoginToken(loginToken);
  // The account the page was opened for comes back with the token: signing in again after the
  // token expired must reuse that session's device.
  const redirectUrl = useSsoRedirectUrl(
    useAuthPageLink(
      username ? withSearchParams(loginPath(server), { username }) : loginPath(server),
    ),
  );
  const registerLink = useAuthPageLink(registerPath(server));
  const movingToken = useMoveLoginTokenIntoRoute(redirectUrl);

  return (
    <Box direction="Column" gap="500">
      <Text as="h2" size="H2" className={css.heading}>
        Login
      </Text>
      {token && keptToken && !movingToken && <TokenLogin token={keptToken} username={username} />}
      {password && (
        <>
          <PasswordLoginForm defaultUsername={username} defaultEmail={email} />
          {sso && <OrDivider />}
        </>
      )}
      {sso && (
        <SSOLogin
          providers={identityProvidersOf(
            'identity_providers' in sso ? sso.identity_providers : undefined,
          )}
          redirectUrl={redirectUrl}
          saveScreenSpace={password !== undefined}
        />
      )}
      {!password && !sso && (
        <Text size="T300" className={css.errorText}>
          {`This client does not support login on "${server}" homeserver. Password and SSO based login method not found.`}
        </Text>
      )}
      <Text align="Center" size="T300">
        Do not have an account? <Link to={registerLink}>Register</Link>
      </Text>
    </Box>
  );
}
