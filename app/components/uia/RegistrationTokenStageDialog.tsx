/*
 * Answers the registration token stage, first with the caller's token if there is one, otherwise
 * with what the user types.
 */
import { AuthType } from '#core/matrix/authClient';
import { useCallback, useEffect } from 'react';
import type { StageDialogProps } from './stageProps';
import { TokenInputDialog } from './TokenInputDialog';

type RegistrationTokenStageDialogProps = StageDialogProps & { token?: string };

/** Submits the caller's token at once; asks for one when there is none or it was refused. */
export function RegistrationTokenStageDialog({
  stageData,
  submitAuthDict,
  onCancel,
  token,
}: RegistrationTokenStageDialogProps) {
  const { session, errorCode, error } = stageData;
  // Memoized because the effect below depends on it: a new function on each render would submit
  // the token again each time.
  const submit = useCallback(
    (value: string) => submitAuthDict({ type: AuthType.RegistrationToken, token: value, session }),
    [session, submitAuthDict],
  );
  useEffect(() => {
    // The error check stops a refused token from being resubmitted in a loop.
    if (token && errorCode === undefined) submit(token);
  }, [token, errorCode, submit]);

  if (errorCode !== undefined) {
    return (
      <TokenInputDialog
        title={errorCode}
        message={error ?? 'Invalid registration token provided.'}
        defaultToken={token}
        onSubmit={submit}
        onCancel={onCancel}
      />
    );
  }
  // Renders nothing while the caller's token is being tried; an empty string counts as no token
  // and falls through to the form.
  if (token) return null;
  return (
    <TokenInputDialog
      title="Registration Token"
      message="Please submit registration token provided by you homeserver admin."
      onSubmit={submit}
      onCancel={onCancel}
    />
  );
}
