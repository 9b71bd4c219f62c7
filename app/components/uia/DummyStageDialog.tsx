import { AuthType } from '#core/matrix/authClient';
import { AutoSubmitStageDialog } from './AutoSubmitStageDialog';
import type { StageDialogProps } from './stageProps';

/** Nothing to ask: submits at once, and on a stage error lets the user retry. */
export function DummyStageDialog(props: StageDialogProps) {
  return <AutoSubmitStageDialog {...props} type={AuthType.Dummy} fallback="Failed to register." />;
}
