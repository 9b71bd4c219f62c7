/*
 * Renders the registration page from two independent sources: the outcome of the registration
 * probe and the parsed login flows. A probe that ended in `FlowRequired` supplies the data for the
 * password form, reached through `SupportedUiaFlows` and the stages this client can do. The SSO
 * part depends on the login flows alone, so it can appear even when the probe was refused. The
 * server and the flows come from contexts whose hooks throw without a provider above the page.
 */
import { SSOAction } from '#core/matrix/authClient';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { Box, Text } from '#kit/components';
import { loginPath } from '#core/router/paths';
import { useAuthServer } from './authContexts';
import { useAuthPageLink } from './authPaths';
import { RegisterFlowStatus, useAuthFlows } from './authFlows';
import { useParsedLoginFlows } from './login/loginFlows';
import { OrDivider } from './login/OrDivider';
import { SSOLogin } from './login/SSOLogin';
import { identityProvidersOf } from './login/ssoProviders';
import { useSsoRedirectUrl } from './login/ssoRedirectUrl';
import { PasswordRegisterForm } from './register/PasswordRegisterForm';
import { supportedRegisterStages } from './register/registerUser';
import { SupportedUiaFlows } from './register/SupportedUiaFlows';
import { useRegisterSearchParams } from './register/useRegisterSearchParams';
import { uiaFlowsOf } from '#components/uia/uia';
import * as css from './AuthLayout.css';

/**
 * `FlowRequired` has no entry because it leads to the form, so looking it up gives undefined and
 * no alert is drawn.
 */
const STATUS_MESSAGES: Partial<Record<RegisterFlowStatus, string>> = {
  [RegisterFlowStatus.RegistrationDisabled]: 'Registration has been disabled on this homeserver.',
  [RegisterFlowStatus.RateLimited]: 'You have been rate-limited! Please try after some time.',
  [RegisterFlowStatus.InvalidRequest]: 'Invalid Request! Failed to get any registration options.',
};

/** The registration page of the chosen homeserver. */
export function RegisterPage() {
  const server = useAuthServer();
  const { registerFlows } = useAuthFlows();
  const { sso } = useParsedLoginFlows();
  const { username, email, token } = useRegisterSearchParams();
  const loginLink = useAuthPageLink(loginPath(server));
  // SSO returns to the login page even when started here, since that is the page that reads
  // `loginToken` and signs in with it.
  const redirectUrl = useSsoRedirectUrl(loginLink);
  const flowRequired = registerFlows.status === RegisterFlowStatus.FlowRequired;
  // Defined exactly when the status is `FlowRequired`. A 401 without a body still yields an empty
  // object, which is truthy, so the flows part is rendered then too.
  const probe = flowRequired ? registerFlows.data : undefined;
  // Memoized so that the flows keep their identity between renders until the probe itself changes.
  const probeFlows = useMemo(() => uiaFlowsOf(probe), [probe]);
  // Shown only without SSO: a 403 with no SSO flow gives the "disabled" alert, while a 403 with
  // one shows just the SSO choices.
  const statusMessage = STATUS_MESSAGES[registerFlows.status];

  return (
    <Box direction="Column" gap="500">
      <Text as="h2" size="H2" className={css.heading}>
        Register
      </Text>
      {!sso && statusMessage && (
        <Text size="T300" className={css.errorText} role="alert">
          {statusMessage}
        </Text>
      )}
      {probe && (
        <SupportedUiaFlows flows={probeFlows} supportedStages={supportedRegisterStages}>
          {(flows) =>
            flows.length === 0 ? (
              <Text size="T300" className={css.errorText} role="alert">
                This application does not support registration on this homeserver.
              </Text>
            ) : (
              <PasswordRegisterForm
                authData={probe}
                uiaFlows={flows}
                defaultUsername={username}
                defaultEmail={email}
                defaultRegisterToken={token}
              />
            )
          }
        </SupportedUiaFlows>
      )}
      {probe && sso && <OrDivider />}
      {sso && (
        <SSOLogin
          providers={identityProvidersOf(
            'identity_providers' in sso ? sso.identity_providers : undefined,
          )}
          redirectUrl={redirectUrl}
          action={SSOAction.REGISTER}
          saveScreenSpace={flowRequired}
        />
      )}
      <Text align="Center" size="T300">
        Already have an account? <Link to={loginLink}>Login</Link>
      </Text>
    </Box>
  );
}
