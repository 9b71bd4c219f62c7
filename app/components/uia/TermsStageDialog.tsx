import { AuthType } from '#core/matrix/authClient';
import { useCallback, useEffect } from 'react';
import type { StageDialogProps } from './stageProps';
import { StageErrorDialog } from './StageErrorDialog';

/** The user accepted the terms in the caller's form: submits at once, retries on a stage error. */
export function TermsStageDialog({ stageData, submitAuthDict, onCancel }: StageDialogProps) {
  const { session, errorCode, error } = stageData;
  const submit = useCallback(
    () => submitAuthDict({ type: AuthType.Terms, session }),
    [session, submitAuthDict],
  );
  useEffect(() => {
    if (errorCode === undefined) submit();
  }, [errorCode, submit]);
  if (errorCode === undefined) return null;
  return (
    <StageErrorDialog
      title={errorCode}
      message={error ?? 'Failed to submit Terms and Condition Acceptance.'}
      onRetry={submit}
      onCancel={onCancel}
    />
  );
}
