/*
 * Renders the registration form and drives an attempt from submit to sign-in. A submit reads the
 * uncontrolled inputs from the form element, keeps them in state with the flow they select, and
 * sends a first request that holds only the session. A 401 counts as a successful outcome: its
 * first element opens the stage dialogs, which resend through the same `onRegister` until the
 * second element holds a result for `useRegisterComplete`. Rejections and failed completions
 * become one `failure`, shown at the field it names.
 */
import { AuthType, createAuthClient } from '#core/matrix/authClient';
import { useCallback, useMemo, useRef, useState, type FormEvent } from 'react';
import {
  Box,
  Button,
  Checkbox,
  Input,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Spinner,
  Text,
} from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAutoDiscoveryInfo } from '../authContexts';
import type { UiaResponse } from '#components/uia/uia';
import { FieldError } from '../FieldError';
import { safeHttpUrl } from '#core/utils/safeUrl';
import {
  anyFlowHasStage,
  everyFlowHasStage,
  termsPolicyUrlOf,
  type UiaFlow,
} from '#components/uia/uia';
import { useRegisterEmailToken } from '#components/uia/useEmailToken';
import { useUiaParams, useUiaSession } from '#components/uia/useUia';
import { NewPasswordFields } from './NewPasswordFields';
import { registerFailureOf, type RegisterFailure } from './registerMessages';
import {
  findRegisterFlow,
  REGISTER_DEVICE_DISPLAY_NAME,
  registerUser,
  type RegisterBody,
  type RegisterFormData,
} from './registerUser';
import { RegisterUiaStages } from './RegisterUiaStages';
import { registerCompletionMessage, useRegisterComplete } from './useRegisterComplete';

type PasswordRegisterFormProps = {
  /**
   * The UIA answer the form starts from; it supplies the stage params and the session of the first
   * request.
   */
  authData: UiaResponse;
  uiaFlows: UiaFlow[];
  /**
   * The three defaults only prefill uncontrolled inputs; the submit reads what the inputs hold
   * then. The e-mail and token defaults show only if a flow has that stage.
   */
  defaultUsername?: string;
  defaultEmail?: string;
  defaultRegisterToken?: string;
};

/**
 * Undefined means that no such input is rendered, as with the token when no flow asks for it; a
 * rendered but empty input gives an empty string.
 */
const fieldValue = (form: HTMLFormElement, name: string): string | undefined => {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : undefined;
};

/** Registration by username and password, shaped by the homeserver's UIA flows. */
export function PasswordRegisterForm({
  authData,
  uiaFlows,
  defaultUsername,
  defaultEmail,
  defaultRegisterToken,
}: PasswordRegisterFormProps) {
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  // Kept for as long as the base URL stays the same, because the register callback below is
  // rebuilt whenever the client changes.
  const client = useMemo(() => createAuthClient({ baseUrl }), [baseUrl]);
  const params = useUiaParams(authData);
  const probeSession = useUiaSession(authData);
  const usernameRef = useRef<HTMLInputElement>(null);

  // `formData` and `flow` are a snapshot of the last submit, set together. The stage dialogs work
  // from it, so edits made in the inputs afterwards do not reach a running attempt.
  const [formData, setFormData] = useState<RegisterFormData | undefined>(undefined);
  const [flow, setFlow] = useState<UiaFlow | undefined>(undefined);
  const [registerState, register] = useAsyncCallback(
    useCallback((body: RegisterBody) => registerUser(client, body), [client]),
  );
  // Held here rather than in the stages: those unmount while a register request is loading, and
  // the state of a sent e-mail token must outlive that.
  const [registerEmailState, registerEmail] = useRegisterEmailToken(client);

  // Still undefined after a 401, since that outcome fills only the first element.
  const result = registerState.status === AsyncStatus.Success ? registerState.data[1] : undefined;
  const completion = useRegisterComplete(result);

  const onRegister = useCallback(
    (body: RegisterBody) => {
      // The outcome is shown through the request state.
      register(body).catch(() => undefined);
    },
    [register],
  );

  const hasToken = anyFlowHasStage(uiaFlows, AuthType.RegistrationToken);
  const hasEmail = anyFlowHasStage(uiaFlows, AuthType.Email);
  // Without a policy URL the checkbox is not rendered, so `terms` is false on submit and the terms
  // stage is not among the wanted ones.
  const termsUrl = anyFlowHasStage(uiaFlows, AuthType.Terms) ? termsPolicyUrlOf(params) : undefined;
  // Decides only whether the label holds a link; the checkbox itself depends on `termsUrl`, so
  // acceptance is still asked for when the URL is not usable as a link.
  const termsLink = safeHttpUrl(termsUrl);

  // Stays true after the account is made, until the completion reports a failure, because a
  // successful completion leaves this page. After a 401 it is false, which keeps the spinner from
  // covering the stage dialogs.
  const busy =
    registerState.status === AsyncStatus.Loading ||
    (result !== undefined && completion === undefined);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The spinner takes no focus: Enter in a field submits again, and a second request, told
    // that the name is taken by the account the first one made, would replace its sign-in.
    if (busy) return;
    const form = event.currentTarget;
    const token = fieldValue(form, 'tokenInput')?.trim();
    // The username is trimmed, but the password below is taken as typed, since spaces can be part
    // of it.
    const username = fieldValue(form, 'usernameInput')?.trim() ?? '';
    const password = fieldValue(form, 'passwordInput') ?? '';
    // Nothing is sent while the two entries differ. A missing confirmation input would give
    // undefined here and stop every submit, so its name must match the one in `NewPasswordFields`.
    if (password !== fieldValue(form, 'confirmPasswordInput')) return;
    const email = fieldValue(form, 'emailInput')?.trim();
    const termsField = form.elements.namedItem('termsInput');
    // True when the checkbox is rendered; past the next check it also means that it is ticked.
    const terms = termsField instanceof HTMLInputElement;
    if (terms && !termsField.checked) return;
    // The `required` attribute accepts a value of spaces only, which the trim turns into an empty
    // string, so that case is caught here.
    if (username === '') {
      usernameRef.current?.focus();
      return;
    }
    // Blank optional fields become undefined: a token of two spaces trims to an empty string and
    // then asks for no token stage. The client secret is new for each submit.
    const data: RegisterFormData = {
      username,
      password,
      token: token || undefined,
      email: email || undefined,
      terms,
      clientSecret: client.generateClientSecret(),
    };
    setFormData(data);
    // Takes `data` directly, because the `formData` state set just above is not updated until the
    // next render.
    setFlow(findRegisterFlow(uiaFlows, data));
    // This first request answers no stage. The dialogs later repeat the same username and password
    // from the snapshot, each time with their own auth dict.
    onRegister({
      username,
      password,
      auth: { session: probeSession },
      initial_device_display_name: REGISTER_DEVICE_DISPLAY_NAME,
    });
  };

  // Derived on each render, so an earlier message disappears as soon as a new request is loading.
  // A completion error belongs to the whole form, as the account exists by then and no input is at
  // fault.
  let failure: RegisterFailure | undefined;
  if (registerState.status === AsyncStatus.Error) {
    failure = registerFailureOf(registerState.error);
  } else if (completion) {
    failure = { field: 'form', message: registerCompletionMessage(completion.error) };
  }
  // Defined only between a 401 and the next request, which is when the stage dialogs are mounted.
  const uiaState = registerState.status === AsyncStatus.Success ? registerState.data[0] : undefined;

  return (
    <>
      <Box as="form" direction="Column" gap="400" onSubmit={onSubmit}>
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
            defaultValue={defaultUsername}
          />
          {failure?.field === 'username' && <FieldError message={failure.message} />}
        </Box>
        <NewPasswordFields
          label="Password"
          passwordError={failure?.field === 'password' && <FieldError message={failure.message} />}
        />
        {hasToken && (
          <Box direction="Column" gap="100">
            <Text as="label" size="L400" htmlFor="tokenInput">
              {everyFlowHasStage(uiaFlows, AuthType.RegistrationToken)
                ? 'Registration Token'
                : 'Registration Token (Optional)'}
            </Text>
            <Input
              id="tokenInput"
              name="tokenInput"
              variant="Background"
              size="500"
              outlined
              required={everyFlowHasStage(uiaFlows, AuthType.RegistrationToken)}
              defaultValue={defaultRegisterToken}
            />
          </Box>
        )}
        {hasEmail && (
          <Box direction="Column" gap="100">
            <Text as="label" size="L400" htmlFor="emailInput">
              {everyFlowHasStage(uiaFlows, AuthType.Email) ? 'Email' : 'Email (Optional)'}
            </Text>
            <Input
              id="emailInput"
              name="emailInput"
              type="email"
              variant="Background"
              size="500"
              outlined
              required={everyFlowHasStage(uiaFlows, AuthType.Email)}
              defaultValue={defaultEmail}
            />
          </Box>
        )}
        {termsUrl !== undefined && (
          <Box alignItems="Center" gap="200">
            <Checkbox id="termsInput" name="termsInput" size="300" variant="Primary" required />
            <Text as="label" size="T300" htmlFor="termsInput">
              I accept server{' '}
              {termsLink ? (
                <a href={termsLink} target="_blank" rel="noreferrer noopener">
                  Terms and Conditions
                </a>
              ) : (
                'Terms and Conditions'
              )}
              .
            </Text>
          </Box>
        )}
        {failure?.field === 'form' && <FieldError message={failure.message} />}
        <Button type="submit" variant="Primary" size="500">
          <Text as="span" size="B500">
            Register
          </Text>
        </Button>
      </Box>
      {uiaState && formData && flow && (
        <RegisterUiaStages
          formData={formData}
          flow={flow}
          authData={uiaState}
          registerEmailState={registerEmailState}
          registerEmail={registerEmail}
          onRegister={onRegister}
        />
      )}
      <Overlay open={busy} backdrop={<OverlayBackdrop />}>
        <OverlayCenter>
          <Spinner variant="Secondary" size="600" aria-label="Registering" />
        </OverlayCenter>
      </Overlay>
    </>
  );
}
