/*
 * Shows two password inputs inside `ConfirmPasswordMatch`, which hands over the match flag, one
 * change handler and a ref for each input. No value is passed to the inputs, so their text is not
 * held here; a surrounding form can read it by field name. A mismatch is only displayed, through
 * the class and `aria-invalid`, and nothing here blocks a submit.
 */
import type { ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { ConfirmPasswordMatch } from '#components/password-input/ConfirmPasswordMatch';
import * as css from './PasswordRegisterForm.css';

type NewPasswordFieldsProps = {
  /** The first field's label. */
  label: string;
  /** Shown under the first field, e.g. the homeserver's refusal of the password. */
  passwordError?: ReactNode;
};

/** A new password and its confirmation, marked as not matching while they differ. */
export function NewPasswordFields({ label, passwordError }: NewPasswordFieldsProps) {
  // The match starts out as true, so untouched fields are not marked as wrong. The ids are fixed
  // and tie the labels to their inputs, so a page can hold only one instance at a time.
  return (
    <ConfirmPasswordMatch initialValue>
      {(match, onChange, passRef, confPassRef) => (
        <>
          <Box direction="Column" gap="100">
            <Text as="label" size="L400" htmlFor="passwordInput">
              {label}
            </Text>
            <PasswordInput
              ref={passRef}
              id="passwordInput"
              name="passwordInput"
              size="500"
              outlined
              required
              autoComplete="new-password"
              onChange={onChange}
            />
            {passwordError}
          </Box>
          <Box direction="Column" gap="100">
            <Text as="label" size="L400" htmlFor="confirmPasswordInput">
              Confirm Password
            </Text>
            <PasswordInput
              ref={confPassRef}
              id="confirmPasswordInput"
              name="confirmPasswordInput"
              size="500"
              outlined
              required
              autoComplete="new-password"
              className={match ? undefined : css.mismatch}
              aria-invalid={!match}
              onChange={onChange}
            />
          </Box>
        </>
      )}
    </ConfirmPasswordMatch>
  );
}
