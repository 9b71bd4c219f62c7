/*
 * Walks the e-mail stage through its states, choosing the view from the token request's status.
 * Idle with a known address sends the request by itself, while idle without one shows an input
 * form. Loading shows a spinner, an error brings the form back with the reason, and success shows
 * a dialog whose button submits the credentials. Requests go out through `requestEmailToken`, and
 * their outcome comes back in `emailTokenState`, which the caller owns.
 */
import { AuthType, MatrixError } from '#core/matrix/authClient';
import { useEffect } from 'react';
import { errorMessageOf } from '#core/utils/errorMessage';
import { Box, Button, Dialog, Spinner, Text } from '#kit/components';
import { AsyncStatus, type AsyncState } from '#core/hooks/useAsyncCallback';
import { EmailInputDialog } from './EmailInputDialog';
import type { StageDialogProps } from './stageProps';
import type { EmailTokenRequest, EmailTokenResult } from './useEmailToken';
import * as css from './stageDialogs.css';

type EmailStageDialogProps = StageDialogProps & {
  email?: string;
  clientSecret: string;
  emailTokenState: AsyncState<EmailTokenResult>;
  requestEmailToken: EmailTokenRequest;
};

/**
 * An error that is not a `MatrixError`, or one with an empty code, gets the general title.
 */
function failureTitle(error: unknown): string {
  return error instanceof MatrixError && error.errcode ? error.errcode : 'Verify Email';
}

/**
 * Prefers the error text in the response body, then the error's own message. The empty default
 * passed to `errorMessageOf` is falsy, so an error without text ends at the fixed sentence.
 */
function failureMessage(error: unknown): string {
  if (error instanceof MatrixError && typeof error.data.error === 'string') return error.data.error;
  return errorMessageOf(error, '') || 'Failed to send verification Email request.';
}

/** Sends the verification e-mail, then lets the user continue once the address is validated. */
export function EmailStageDialog({
  stageData,
  submitAuthDict,
  onCancel,
  email,
  clientSecret,
  emailTokenState,
  requestEmailToken,
}: EmailStageDialogProps) {
  const { session, errorCode, error } = stageData;
  const idle = emailTokenState.status === AsyncStatus.Idle;

  useEffect(() => {
    // The idle check keeps a rerun of this effect from sending a second e-mail once a request has
    // begun, and a failed request waits for the user instead of looping. A stage that already
    // carries an error code sends nothing by itself either.
    if (email && errorCode === undefined && idle) {
      // The outcome is shown through the token state.
      requestEmailToken(email, clientSecret).catch(() => undefined);
    }
  }, [email, errorCode, idle, clientSecret, requestEmailToken]);

  // Serves the form in both the idle and the error view, so a corrected address is sent with the
  // same client secret.
  const request = (address: string) => {
    requestEmailToken(address, clientSecret).catch(() => undefined);
  };

  if (emailTokenState.status === AsyncStatus.Loading) {
    return (
      <Box direction="Column" alignItems="Center" gap="400" role="status">
        <Spinner variant="Secondary" size="600" />
        <Text className={css.secondary}>Sending verification email...</Text>
      </Box>
    );
  }
  if (emailTokenState.status === AsyncStatus.Error) {
    return (
      <EmailInputDialog
        title={failureTitle(emailTokenState.error)}
        message={failureMessage(emailTokenState.error)}
        defaultEmail={email}
        onSubmit={request}
        onCancel={onCancel}
      />
    );
  }
  if (emailTokenState.status === AsyncStatus.Success) {
    // Address and secret are read from the finished request, not from the props, so the
    // credentials pair the `sid` with the secret stored beside it.
    const { email: sentTo, result, clientSecret: secret } = emailTokenState.data;
    const submit = () => {
      // The same object is sent under both the snake case and the camel case key.
      const creds = { sid: result.sid, client_secret: secret };
      submitAuthDict({
        type: AuthType.Email,
        threepid_creds: creds,
        threepidCreds: creds,
        session,
      });
    };
    return (
      <Dialog role="dialog" aria-label="Verification Request Sent">
        <Box direction="Column" className={css.dialogBody}>
          <Text as="h4" size="H4">
            Verification Request Sent
          </Text>
          <Text size="T300">{`Please check your email "${sentTo}" and validate before continuing further.`}</Text>
          {errorCode !== undefined && (
            <Text size="T200" className={css.critical} role="alert">
              {`${errorCode}: ${error ?? ''}`}
            </Text>
          )}
          <Button type="button" variant="Primary" onClick={submit}>
            <Text as="span" size="B400">
              Continue
            </Text>
          </Button>
        </Box>
      </Dialog>
    );
  }
  return (
    <EmailInputDialog
      title="Provide Email"
      message="Please provide email to send verification request."
      defaultEmail={email}
      onSubmit={request}
      onCancel={onCancel}
    />
  );
}
