/*
 * Renders the password reset page, prefilling the form's email from the `email` query parameter
 * and linking back to the login page of the same server.
 */
import { useSearchParams, Link } from 'react-router';
import { Box, Text } from '#kit/components';
import { loginPath } from '#core/router/paths';
import { useAuthServer } from './authContexts';
import { useAuthPageLink } from './authPaths';
import { ResetPasswordForm } from './reset-password/ResetPasswordForm';
import * as css from './AuthLayout.css';

export function useResetPasswordSearchParams(): { email?: string } {
  const [params] = useSearchParams();
  // `get` gives null for an absent parameter, which becomes undefined to fit the optional field;
  // `?email=` stays an empty string.
  return { email: params.get('email') ?? undefined };
}

/** The password reset page of the chosen homeserver. */
export function ResetPasswordPage() {
  const server = useAuthServer();
  const { email } = useResetPasswordSearchParams();
  const loginLink = useAuthPageLink(loginPath(server));
  return (
    <Box direction="Column" gap="500">
      <Text as="h2" size="H2" className={css.heading}>
        Reset Password
      </Text>
      <ResetPasswordForm defaultEmail={email} />
      <Text align="Center" size="T300">
        Remember your password? <Link to={loginLink}>Login</Link>
      </Text>
    </Box>
  );
}
