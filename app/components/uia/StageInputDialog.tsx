/*
 * Provides the single-field form that the e-mail and token dialogs are built on. The input is
 * uncontrolled: `defaultValue` fills it at first, and the text is read from the form when it is
 * submitted. The trimmed value goes to `onSubmit`, and the caller decides what follows.
 */
import type { FormEvent } from 'react';
import { Box, Button, Dialog, Input, Text } from '#kit/components';
import * as css from './stageDialogs.css';

type StageInputDialogProps = {
  title: string;
  message: string;
  /** The field's label; its input is named and identified by `inputName`. */
  label: string;
  /**
   * Serves as both `id` and `name`: the label finds the input by the first, the submit handler by
   * the second. It has to be unique on the page.
   */
  inputName: string;
  inputType?: 'text' | 'email';
  /**
   * Read at mount only; changing it later does not replace what the field shows.
   */
  defaultValue?: string;
  submitLabel: string;
  submitVariant: 'Primary' | 'Critical';
  onSubmit: (value: string) => void;
  onCancel: () => void;
};

/** A stage dialog that asks for one value: title, message, the field, submit and Cancel. */
export function StageInputDialog({
  title,
  message,
  label,
  inputName,
  inputType = 'text',
  defaultValue,
  submitLabel,
  submitVariant,
  onSubmit,
  onCancel,
}: StageInputDialogProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const input = event.currentTarget.elements.namedItem(inputName);
    const value = input instanceof HTMLInputElement ? input.value.trim() : '';
    // `required` accepts a text field holding just spaces, so the trimmed value is checked again:
    // " abc " submits "abc", while "   " submits nothing.
    if (value !== '') onSubmit(value);
  };
  return (
    <Dialog role="dialog" aria-label={title}>
      <Box as="form" direction="Column" className={css.dialogBody} onSubmit={submit}>
        <Text as="h4" size="H4">
          {title}
        </Text>
        <Text size="T300">{message}</Text>
        <Box direction="Column" gap="100" className={css.fieldLabel}>
          <Text as="label" size="L400" htmlFor={inputName}>
            {label}
          </Text>
          <Input
            id={inputName}
            name={inputName}
            type={inputType}
            variant="Background"
            size="500"
            outlined
            required
            defaultValue={defaultValue}
          />
        </Box>
        <Button type="submit" variant={submitVariant}>
          <Text as="span" size="B400">
            {submitLabel}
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
