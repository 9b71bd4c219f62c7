import { useCallback, useEffect } from 'react';
import type { AuthType } from '#core/matrix/authClient';
import type { StageDialogProps } from './stageProps';
import { StageErrorDialog } from './StageErrorDialog';

/**
 * A stage with nothing to ask here: submits its type at once, and on a stage error shows the
 * error (or `fallback`) and lets the user retry.
 */
export function AutoSubmitStageDialog({
  type,
  fallback,
  stageData,
  submitAuthDict,
  onCancel,
}: StageDialogProps & { type: AuthType; fallback: string }) {
  const { session, errorCode, error } = stageData;
  const submit = useCallback(
    () => submitAuthDict({ type, session }),
    [type, session, submitAuthDict],
  );
  useEffect(() => {
    if (errorCode === undefined) submit();
  }, [errorCode, submit]);
  if (errorCode === undefined) return null;
  return (
    <StageErrorDialog
      title={errorCode}
      message={error ?? fallback}
      onRetry={submit}
      onCancel={onCancel}
    />
  );
}
