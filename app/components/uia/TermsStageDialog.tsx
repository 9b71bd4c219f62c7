import { AuthType } from '#core/matrix/authClient';
import { AutoSubmitStageDialog } from './AutoSubmitStageDialog';
import type { StageDialogProps } from './stageProps';

/** The user accepted the terms in the caller's form: submits at once, retries on a stage error. */
export function TermsStageDialog(props: StageDialogProps) {
  return (
    <AutoSubmitStageDialog
      {...props}
      type={AuthType.Terms}
      fallback="Failed to submit Terms and Condition Acceptance."
    />
  );
}
