/*
 * Presets the generic stage input dialog for an e-mail address; the caller supplies the texts and
 * handlers, and the fixed props come after the spread so they win.
 */
import { StageInputDialog } from './StageInputDialog';

type EmailInputDialogProps = {
  title: string;
  message: string;
  defaultEmail?: string;
  onSubmit: (email: string) => void;
  onCancel: () => void;
};

/** Asks for the address to send the verification e-mail to. */
export function EmailInputDialog({ defaultEmail, ...props }: EmailInputDialogProps) {
  return (
    <StageInputDialog
      {...props}
      label="Email"
      inputName="retryEmailInput"
      inputType="email"
      defaultValue={defaultEmail}
      submitLabel="Send Verification Email"
      submitVariant="Primary"
    />
  );
}
