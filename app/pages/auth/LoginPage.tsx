import { Link } from 'react-router';
import { Box, Text } from '../../../kit';
import { registerPath } from '../../core/router/paths';
import { useAuthServer } from './authContexts';
import { useLoginSearchParams, useParsedLoginFlows } from './login/loginFlows';
import { OrDivider } from './login/OrDivider';
import { PasswordLoginForm } from './login/PasswordLoginForm';
import { SSOLogin } from './login/SSOLogin';
import { TokenLogin } from './login/TokenLogin';
import * as css from './AuthLayout.css';

/** The sign-in page of the chosen homeserver: its password form and SSO providers. */
export function LoginPage() {
  const server = useAuthServer();
  const { password, token, sso } = useParsedLoginFlows();
  const { username, email, loginToken } = useLoginSearchParams();

  return (
    <Box direction="Column" gap="500">
      <Text as="h2" size="H2" className={css.heading}>
        Login
      </Text>
      {token && loginToken && <TokenLogin token={loginToken} />}
      {password && (
        <>
          <PasswordLoginForm defaultUsername={username} defaultEmail={email} />
          {sso && <OrDivider />}
        </>
      )}
      {sso && (
        <SSOLogin
          providers={'identity_providers' in sso ? sso.identity_providers : undefined}
          redirectUrl={window.location.href}
          saveScreenSpace={password !== undefined}
        />
      )}
      {!password && !sso && (
        <Text size="T300" className={css.errorText}>
          {`This client does not support login on "${server}" homeserver. Password and SSO based login method not found.`}
        </Text>
      )}
      <Text align="Center" size="T300">
        Do not have an account? <Link to={registerPath(server)}>Register</Link>
      </Text>
    </Box>
  );
}
