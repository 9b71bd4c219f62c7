/*
 * Runs a password reset in two steps: it requests a verification e-mail for the typed address,
 * then sends the new password with the e-mail credentials as authentication. Submitting stores a
 * snapshot in `resetData` and starts the token request; its success opens the stage dialog, whose
 * Continue calls `submitAuthDict` and so the reset request. That request ends in a further
 * authentication step, in success, which shows the completion dialog, or in an error shown in the
 * form. What is visible is derived on each render from the two async states plus `resetData`,
 * `resetFor` and `autoResent`.
 */
import { AuthType, createAuthClient, MatrixError } from '#core/matrix/authClient';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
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
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { reloadPage } from '#core/session/reloadPage';
import { useAuthServer, useAutoDiscoveryInfo } from '../authContexts';
import { FieldError } from '../FieldError';
import { NewPasswordFields } from '../register/NewPasswordFields';
import { EmailStageDialog } from '#components/uia/EmailStageDialog';
import { uiaErrorCodeOf, uiaErrorOf, uiaSessionOf, type AuthDict } from '#components/uia/uia';
import { UiaStepOverlay } from '#components/uia/UiaStepOverlay';
import { usePasswordResetEmailToken } from '#components/uia/useEmailToken';
import { resetPasswordRequest } from './resetPasswordRequest';
import { ResetPasswordComplete } from './ResetPasswordComplete';

/**
 * The values of one submission. The password is kept because the reset request goes out only after
 * the e-mail step and may be sent more than once. Each submission makes a new object, and its
 * identity is compared later on.
 */
type ResetData = { email: string; password: string; clientSecret: string };

/**
 * Turns a homeserver error into one line, such as `M_WEAK_PASSWORD: Needs a digit`. Returns
 * undefined for other errors or a missing code, so callers can fall back to their own message; if
 * only the text is missing, the code and colon remain.
 */
function matrixErrorLine(error: unknown): string | undefined {
  if (!(error instanceof MatrixError) || !error.errcode) return undefined;
  const text = typeof error.data.error === 'string' ? error.data.error : '';
  return `${error.errcode}: ${text}`;
}

/**
 * Reads an uncontrolled field when needed. `namedItem` may also return null or a list of nodes,
 * and both count as an empty value here.
 */
const fieldValue = (form: HTMLFormElement, name: string): string => {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
};

/** The e-mail address of the account and the new password; the homeserver validates by e-mail. */
export function ResetPasswordForm({ defaultEmail }: { defaultEmail?: string }) {
  const server = useAuthServer();
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  // Kept for as long as the base URL is the same, because the request callbacks depend on the
  // client's identity.
  const client = useMemo(() => createAuthClient({ baseUrl }), [baseUrl]);
  const emailRef = useRef<HTMLInputElement>(null);
  const [resetData, setResetData] = useState<ResetData | undefined>(undefined);
  const [tokenState, requestToken] = usePasswordResetEmailToken(client);
  const [resetState, reset] = useAsyncCallback(
    useCallback(
      (auth: AuthDict, password: string) => resetPasswordRequest(client, auth, password),
      [client],
    ),
  );

  const busy =
    tokenState.status === AsyncStatus.Loading || resetState.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The spinner takes no focus: Enter in a field submits again, which would send a second
    // e-mail and leave the link of the first one dead.
    if (busy) return;
    const form = event.currentTarget;
    // Only the address is trimmed; spaces in a password are part of it.
    const email = fieldValue(form, 'emailInput').trim();
    const password = fieldValue(form, 'passwordInput');
    if (email === '') {
      emailRef.current?.focus();
      return;
    }
    // A mismatch ends here, before a secret is generated or an e-mail requested.
    if (password !== fieldValue(form, 'confirmPasswordInput')) return;
    const clientSecret = client.generateClientSecret();
    // The same secret goes into the snapshot and the token request, because the homeserver accepts
    // the e-mail's session id only together with the secret it was requested with.
    setResetData({ email, password, clientSecret });
    // The rejection is dropped since the failure is rendered from `tokenState`.
    requestToken(email, clientSecret).catch(() => undefined);
  };

  // The submission the last reset request was sent for: a failure of an earlier submission's
  // request must not keep a new submission's e-mail stage from showing.
  const [resetFor, setResetFor] = useState<ResetData | undefined>(undefined);
  const submitAuthDict = useCallback(
    (auth: AuthDict) => {
      if (!resetData) return;
      // Noted by object identity, so a second submission with the very same values still counts as
      // a different one.
      setResetFor(resetData);
      reset(auth, resetData.password).catch(() => undefined);
    },
    [reset, resetData],
  );

  // Success of the async call does not yet mean a changed password: `resetPasswordRequest` also
  // resolves for a 401, with the authentication state first in the pair. The password is changed
  // only if that first entry is undefined.
  const latest = resetState.status === AsyncStatus.Success ? resetState.data : undefined;
  const uiaState = latest?.[0];
  const changed = latest !== undefined && latest[0] === undefined;
  const bareUia = uiaState !== undefined && uiaErrorCodeOf(uiaState) === undefined;

  // A 401 without a stage error (the first answer often carries only the session) is answered
  // once with the e-mail stage again under that session; the new password is never sent as a
  // credential. A server that answers that way twice shows the dialog instead.
  const resent = useRef<object | undefined>(undefined);
  const [autoResent, setAutoResent] = useState<object | undefined>(undefined);
  const tokenResult = tokenState.status === AsyncStatus.Success ? tokenState.data : undefined;
  useEffect(() => {
    // The guard compares token results by identity, so each e-mail requested allows one automatic
    // resend.
    if (!bareUia || !resetData || !tokenResult || resent.current === tokenResult) return;
    resent.current = tokenResult;
    setAutoResent(tokenResult);
    setResetFor(resetData);
    // The secret comes from the token result and not from `resetData`, so it belongs to the `sid`
    // next to it.
    const creds = { sid: tokenResult.result.sid, client_secret: tokenResult.clientSecret };
    reset(
      {
        type: AuthType.Email,
        threepid_creds: creds,
        threepidCreds: creds,
        session: uiaSessionOf(uiaState),
      },
      resetData.password,
    ).catch(() => undefined);
  }, [bareUia, resetData, tokenResult, uiaState, reset]);
  // Covers the render between a bare answer and the effect's resend, in which the dialog would
  // otherwise flash up.
  const waitingForResend = bareUia && autoResent !== tokenResult;

  // The stage needs a sent e-mail and no request in progress. A reset error hides it only for the
  // submission it belongs to: after a refused password, submitting again replaces `resetData`,
  // `resetFor` still holds the old object, and the stage shows although `resetState` is still an
  // error.
  const showStage =
    tokenState.status === AsyncStatus.Success &&
    resetData !== undefined &&
    !changed &&
    !waitingForResend &&
    !(resetState.status === AsyncStatus.Error && resetFor === resetData) &&
    resetState.status !== AsyncStatus.Loading;

  const tokenFailure =
    tokenState.status === AsyncStatus.Error ? matrixErrorLine(tokenState.error) : undefined;
  const resetFailure =
    resetState.status === AsyncStatus.Error
      ? (matrixErrorLine(resetState.error) ?? 'Failed to reset password.')
      : undefined;

  // The inputs stay mounted and editable beneath the stage, so the dialogs get the address from
  // `resetData` and not from the field, which may have changed since.
  return (
    <>
      <Box as="form" direction="Column" gap="400" onSubmit={onSubmit}>
        <Text size="T300">
          Homeserver <b>{server}</b> will send you an email to let you reset your password.
        </Text>
        <Box direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="emailInput">
            Email
          </Text>
          <Input
            ref={emailRef}
            id="emailInput"
            name="emailInput"
            type="email"
            variant="Background"
            size="500"
            outlined
            required
            defaultValue={defaultEmail}
          />
          {tokenState.status === AsyncStatus.Error && (
            <FieldError message={tokenFailure ?? 'Failed to send verification Email request.'} />
          )}
        </Box>
        <NewPasswordFields label="New Password" />
        {resetFailure && <FieldError message={resetFailure} />}
        <Button type="submit" variant="Primary" size="500">
          <Text as="span" size="B500">
            Reset Password
          </Text>
        </Button>
      </Box>
      {showStage && (
        <UiaStepOverlay currentStep={1} stepCount={1} onCancel={reloadPage}>
          <EmailStageDialog
            stageData={{
              type: AuthType.Email,
              info: undefined,
              session: uiaSessionOf(uiaState),
              errorCode: uiaErrorCodeOf(uiaState),
              error: uiaErrorOf(uiaState),
            }}
            email={resetData.email}
            clientSecret={resetData.clientSecret}
            emailTokenState={tokenState}
            requestEmailToken={requestToken}
            submitAuthDict={submitAuthDict}
            onCancel={reloadPage}
          />
        </UiaStepOverlay>
      )}
      {changed && <ResetPasswordComplete email={resetData?.email} />}
      <Overlay open={busy} backdrop={<OverlayBackdrop />}>
        <OverlayCenter>
          <Spinner variant="Secondary" size="600" aria-label="Please wait" />
        </OverlayCenter>
      </Overlay>
    </>
  );
}
