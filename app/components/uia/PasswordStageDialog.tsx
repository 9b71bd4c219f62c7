/*
 * Shows a password form for one stage and turns its submission into an auth dict. The field is
 * uncontrolled: its value is read from the form on submit and never held in React state. A refused
 * attempt comes back through `stageData` as an error code, shown under the field while the form
 * stays usable.
 */
import { AuthType } from '#core/matrix/authClient';
import type { FormEvent } from 'react';
import { Box, Button, Dialog, DialogHeader, Text } from '#kit/components';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { StageErrorLine } from './StageErrorLine';
import type { StageDialogProps } from './stageProps';
import * as css from './stageDialogs.css';

type PasswordStageDialogProps = StageDialogProps & { userId: string };

/** Asks for the account's password to authenticate an action. */
export function PasswordStageDialog({
  stageData,
  submitAuthDict,
  onCancel,
  userId,
}: PasswordStageDialogProps) {
  const { session, errorCode, error } = stageData;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const input = event.currentTarget.elements.namedItem('passwordInput');
    // The value is not trimmed, since spaces can be part of a password.
    const password = input instanceof HTMLInputElement ? input.value : '';
    if (password === '') return;
    // The stage's session goes back with the answer, tying it to the authentication under way.
    submitAuthDict({
      type: AuthType.Password,
      identifier: { type: 'm.id.user', user: userId },
      password,
      session,
    });
  };
  // `M_FORBIDDEN` gets a plain wording; another code is shown with its text, so `M_UNKNOWN` with
  // the error "Try later" reads "M_UNKNOWN: Try later".
  return (
    <Dialog role="dialog" aria-label="Account Password">
      <DialogHeader title="Account Password" titleAs="h4" onClose={onCancel} divider />
      <Box as="form" direction="Column" className={css.dialogBody} onSubmit={submit}>
        <Text size="T200">
          To perform this action you need to authenticate yourself by entering you account password.
        </Text>
        <Box direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="passwordInput">
            Password
          </Text>
          <PasswordInput id="passwordInput" name="passwordInput" size="400" required autoFocus />
          {errorCode !== undefined && (
            <StageErrorLine
              message={
                errorCode === 'M_FORBIDDEN' ? 'Invalid Password!' : `${errorCode}: ${error ?? ''}`
              }
            />
          )}
        </Box>
        <Button type="submit" variant="Primary">
          <Text as="span" size="B400">
            Continue
          </Text>
        </Button>
      </Box>
    </Dialog>
  );
}
