/*
 * Renders a dialog with a one-field form that asks for a registration token and passes the trimmed
 * value to the caller. The input is uncontrolled and starts from `defaultToken`; its value is read
 * on submit, and what follows is up to the caller.
 */
import type { FormEvent } from 'react';
import { Box, Button, Dialog, Input, Text } from '../../../../kit';
import * as css from './stageDialogs.css';

type TokenInputDialogProps = {
  title: string;
  message: string;
  defaultToken?: string;
  onSubmit: (token: string) => void;
  onCancel: () => void;
};

/** Asks for a registration token. */
export function TokenInputDialog({
  title,
  message,
  defaultToken,
  onSubmit,
  onCancel,
}: TokenInputDialogProps) {
  // Without this the browser would submit the form itself and leave the page.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The name must match the input below; if no such input is found, the token counts as empty.
    const input = event.currentTarget.elements.namedItem('retryTokenInput');
    const token = input instanceof HTMLInputElement ? input.value.trim() : '';
    // Blank input is ignored, so `onSubmit` gets a non-empty token without outer spaces.
    if (token !== '') onSubmit(token);
  };
  return (
    <Dialog role="dialog" aria-label={title}>
      <Box as="form" direction="Column" className={css.dialogBody} onSubmit={submit}>
        <Text as="h4" size="H4">
          {title}
        </Text>
        <Text size="T300">{message}</Text>
        <Box direction="Column" gap="100" className={css.fieldLabel}>
          <Text as="label" size="L400" htmlFor="retryTokenInput">
            Registration Token
          </Text>
          <Input
            id="retryTokenInput"
            name="retryTokenInput"
            variant="Background"
            size="500"
            outlined
            required
            defaultValue={defaultToken}
          />
        </Box>
        <Button type="submit" variant="Critical">
          <Text as="span" size="B400">
            Retry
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
