/*
 * Shows a modal confirmation once a password reset has gone through, with one button that leads to
 * the login page. The login path is built for the server taken from context, passed through
 * `useAuthPageLink`, and navigated to when the button is pressed.
 */
import { useNavigate } from 'react-router';
import { Box, Button, Dialog, ModalOverlay, Text } from '#kit/components';
import { loginPath, withSearchParams } from '#core/router/paths';
import { useAuthServer } from '../authContexts';
import { useAuthPageLink } from '../authPaths';
import * as css from '#components/uia/stageDialogs.css';

/** The password has been changed: on to the login page. */
export function ResetPasswordComplete({ email }: { email?: string }) {
  const server = useAuthServer();
  const navigate = useNavigate();
  // With an address the path carries it as the `email` query parameter; without one the plain
  // login path is used.
  const loginLink = useAuthPageLink(
    email ? withSearchParams(loginPath(server), { email }) : loginPath(server),
  );
  const onLogin = () => {
    navigate(loginLink);
  };
  return (
    <ModalOverlay initialFocus>
      <Dialog role="dialog" aria-label="Password reset">
        <Box direction="Column" className={css.dialogBody}>
          <Text size="T300">
            Password has been reset successfully. Please login with your new password.
          </Text>
          <Button type="button" variant="Primary" onClick={onLogin}>
            <Text as="span" size="B400">
              Login
            </Text>
          </Button>
        </Box>
      </Dialog>
    </ModalOverlay>
  );
}
