/*
 * Presets the generic stage input dialog for a registration token, leaving the input type at its
 * text default.
 */
import { StageInputDialog } from './StageInputDialog';

type TokenInputDialogProps = {
  title: string;
  message: string;
  defaultToken?: string;
  onSubmit: (token: string) => void;
  onCancel: () => void;
};

/** Asks for a registration token. */
export function TokenInputDialog({ defaultToken, ...props }: TokenInputDialogProps) {
  // The button reads "Retry" on a first request too, since the label is fixed here.
  return (
    <StageInputDialog
      {...props}
      label="Registration Token"
      inputName="retryTokenInput"
      defaultValue={defaultToken}
      submitLabel="Retry"
      submitVariant="Critical"
    />
  );
}
