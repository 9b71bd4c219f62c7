import { AuthType } from '#core/matrix/authClient';
import { useCallback, useEffect } from 'react';
import type { StageDialogProps } from './stageProps';
import { StageErrorDialog } from './StageErrorDialog';

/** Nothing to ask: submits at once, and on a stage error lets the user retry. */
export function DummyStageDialog({ stageData, submitAuthDict, onCancel }: StageDialogProps) {
  const { session, errorCode, error } = stageData;
  const submit = useCallback(
    () => submitAuthDict({ type: AuthType.Dummy, session }),
    [session, submitAuthDict],
  );
  useEffect(() => {
    if (errorCode === undefined) submit();
  }, [errorCode, submit]);
  if (errorCode === undefined) return null;
  return (
    <StageErrorDialog
      title={errorCode}
      message={error ?? 'Failed to register.'}
      onRetry={submit}
      onCancel={onCancel}
    />
  );
}
