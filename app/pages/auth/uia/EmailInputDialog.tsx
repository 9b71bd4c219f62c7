/*
 * Renders a dialog with a small form that asks for an e-mail address and hands the trimmed value
 * to the caller. It keeps no state: the input is uncontrolled and read on submit, and closing the
 * dialog is left to the caller's callbacks.
 */
import type { FormEvent } from 'react';
import { Box, Button, Dialog, Input, Text } from '../../../../kit';
import * as css from './stageDialogs.css';

type EmailInputDialogProps = {
  title: string;
  message: string;
  defaultEmail?: string;
  onSubmit: (email: string) => void;
  onCancel: () => void;
};

/** Asks for the address to send the verification e-mail to. */
export function EmailInputDialog({
  title,
  message,
  defaultEmail,
  onSubmit,
  onCancel,
}: EmailInputDialogProps) {
  // Stops the browser's own form submission, which would load a new page and lose the state around
  // the dialog.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Looked up by the `name` of the input below, so the two strings must stay equal.
    const input = event.currentTarget.elements.namedItem('retryEmailInput');
    const email = input instanceof HTMLInputElement ? input.value.trim() : '';
    // An address of nothing but spaces is empty after trimming and is not passed on.
    if (email !== '') onSubmit(email);
  };
  return (
    <Dialog role="dialog" aria-label={title}>
      <Box as="form" direction="Column" className={css.dialogBody} onSubmit={submit}>
        <Text as="h4" size="H4">
          {title}
        </Text>
        <Text size="T300">{message}</Text>
        <Box direction="Column" gap="100" className={css.fieldLabel}>
          <Text as="label" size="L400" htmlFor="retryEmailInput">
            Email
          </Text>
          <Input
            id="retryEmailInput"
            name="retryEmailInput"
            type="email"
            variant="Background"
            size="500"
            outlined
            required
            defaultValue={defaultEmail}
          />
        </Box>
        <Button type="submit" variant="Primary">
          <Text as="span" size="B400">
            Send Verification Email
          </Text>
        </Button>
        <Button type="button" variant="Critical" fill="None" outlined onClick={onCancel}>
          <Text as="span" size="B400">
            Cancel
          </Text>
        </Button>
      </Box>
    </Dialog>
  );
}
