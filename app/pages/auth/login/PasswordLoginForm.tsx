/*
 * Renders the password sign-in form and carries a submit through to a finished login. The submit
 * handler reads the inputs, chooses homeserver and identifier from the shape of the username, and
 * hands both to loginRequest through useAsyncCallback. The resulting state drives the screen: a
 * success is passed on to useLoginComplete, an error is turned into a code and looked up in the
 * message table, and the overlay covers the form while either step is under way.
 */
import { useRef, type FormEvent } from 'react';
import { Link } from 'react-router';
import {
  Box,
  Button,
  Input,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Spinner,
  Text,
} from '#kit/components';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { useClientConfig } from '#core/config/clientConfig';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { resetPasswordPath } from '#core/router/paths';
import { matchMatrixId } from '#core/utils/matrixIds';
import { emailRegex } from '#core/utils/text';
import { useAuthServer, useAutoDiscoveryInfo } from '../authContexts';
import { useAuthPageLink } from '../authPaths';
import { FieldError } from '../FieldError';
import { LoginError, loginErrorCode, loginRequest, resolveLoginBaseUrl } from './loginRequest';
import { LoginIdHint } from './LoginIdHint';
import { loginCompletionMessage, useLoginComplete } from './useLoginComplete';
import * as css from './PasswordLoginForm.css';

/** The sentence of each failure, and the field it stands under. */
export const LOGIN_ERROR_MESSAGES: Record<
  LoginError,
  { field: 'username' | 'password'; message: string }
> = {
  ServerNotAllowed: {
    field: 'username',
    message: 'Login with custom server not allowed by your client instance.',
  },
  InvalidServer: { field: 'username', message: 'Failed to find your Matrix ID server.' },
  Forbidden: { field: 'password', message: 'Invalid Username or Password.' },
  UserDeactivated: { field: 'password', message: 'This account has been deactivated.' },
  InvalidRequest: {
    field: 'password',
    message: 'Failed to login. Part of your request data is invalid.',
  },
  RateLimited: {
    field: 'password',
    message:
      'Failed to login. Your login request has been rate-limited by server, Please try after some time.',
  },
  Unknown: { field: 'password', message: 'Failed to login. Unknown reason.' },
};

/**
 * Both values prefill the same input; defaultUsername wins when both are given.
 */
type PasswordLoginFormProps = { defaultUsername?: string; defaultEmail?: string };

/** Sign-in by username, Matrix ID or e-mail address, with a password. */
export function PasswordLoginForm({ defaultUsername, defaultEmail }: PasswordLoginFormProps) {
  const config = useClientConfig();
  const server = useAuthServer();
  // Serves plain usernames and e-mail addresses. A full Matrix ID looks up the server named in it
  // instead.
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  // The inputs are uncontrolled, so their text is read through the refs at submit time and typing
  // causes no render here.
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const resetPasswordLink = useAuthPageLink(resetPasswordPath(server));

  const [state, login] = useAsyncCallback(loginRequest);
  // Receives undefined until the request has succeeded, because hooks must run on each render even
  // when there is nothing to complete yet.
  const completion = useLoginComplete(
    state.status === AsyncStatus.Success ? state.data : undefined,
  );

  // After a success the spinner stays until the page reloads, unless the completion failed.
  const busy =
    state.status === AsyncStatus.Loading ||
    (state.status === AsyncStatus.Success && completion === undefined);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // running login.
    event.preventDefault();
    // The overlay takes no focus: Enter in a field submits again, and each login is a new device.
    if (busy) return;
    // Blanks around the username are dropped, but the password is taken exactly as typed, since a
    // space can be part of it.
    const username = usernameRef.current?.value.trim() ?? '';
    const password = passwordRef.current?.value ?? '';
    // The form is noValidate, so the required inputs do not stop an empty submit; focus moves to
    // the first empty field instead.
    if (username === '') {
      usernameRef.current?.focus();
      return;
    }
    if (password === '') {
      passwordRef.current?.focus();
      return;
    }

    // Declared outside the branches so that the one catch below covers whichever login was
    // started.
    let run: ReturnType<typeof login>;
    const matrixId = matchMatrixId(username);
    if (matrixId?.sigil === '@') {
      const { localpart, server: idServer } = matrixId;
      if (localpart === '' || idServer === '') return;
      // Passes a resolver rather than a URL: the server lookup then runs as part of the request,
      // and a refused or unknown server ends in the same error state as a refused password, shown
      // under the username.
      run = login(resolveLoginBaseUrl(config, idServer), {
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: localpart },
        password,
      });
    } else if (emailRegex.test(username)) {
      // The address goes to the page's homeserver; its domain plays no part in choosing the
      // server.
      run = login(baseUrl, {
        type: 'm.login.password',
        identifier: { type: 'm.id.thirdparty', medium: 'email', address: username },
        password,
      });
    } else {
      run = login(baseUrl, {
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: username },
        password,
      });
    }
    // The outcome is shown through the state; a replaced run has nothing to show.
    run.catch(() => undefined);
  };

  // One failure at most is shown. An error of the request is taken first, and a failed completion
  // is looked at when the request itself did not fail.
  let failure: { field: 'username' | 'password'; message: string } | undefined;
  if (state.status === AsyncStatus.Error) {
    // An error without a login code falls back to Unknown, so the lookup finds an entry for it as
    // well.
    failure = LOGIN_ERROR_MESSAGES[loginErrorCode(state.error) ?? LoginError.Unknown];
  } else if (completion) {
    // The password was accepted by then, so the text comes from the completion error and not from
    // the table.
    failure = { field: 'password', message: loginCompletionMessage(completion.error) };
  }
  return (
    <Box as="form" direction="Column" gap="400" onSubmit={onSubmit} noValidate>
      <Box direction="Column" gap="100">
        <Text as="label" size="L400" htmlFor="usernameInput">
          Username
        </Text>
        <Input
          ref={usernameRef}
          id="usernameInput"
          name="usernameInput"
          variant="Background"
          size="500"
          outlined
          required
          autoComplete="username"
          defaultValue={defaultUsername ?? defaultEmail}
          after={<LoginIdHint server={server} />}
        />
        {failure?.field === 'username' && <FieldError message={failure.message} />}
      </Box>
      <Box direction="Column" gap="100">
        <Text as="label" size="L400" htmlFor="passwordInput">
          Password
        </Text>
        <PasswordInput
          ref={passwordRef}
          id="passwordInput"
          name="passwordInput"
          size="500"
          outlined
          required
          autoComplete="current-password"
        />
        <Box alignItems="Start" justifyContent="SpaceBetween" gap="200">
          <div>{failure?.field === 'password' && <FieldError message={failure.message} />}</div>
          <Text as={Link} size="T300" className={css.link} to={resetPasswordLink}>
            Forget Password?
          </Text>
        </Box>
      </Box>
      <Button type="submit" variant="Primary" size="500">
        <Text as="span" size="B500">
          Login
        </Text>
      </Button>
      <Overlay open={busy} backdrop={<OverlayBackdrop />}>
        <OverlayCenter>
          <Spinner variant="Secondary" size="600" aria-label="Signing in" />
        </OverlayCenter>
      </Overlay>
    </Box>
  );
}
