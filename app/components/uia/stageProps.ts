import type { AuthDict, StageData } from './uia';

/** What every stage dialog takes. */
export type StageDialogProps = {
  stageData: StageData;
  submitAuthDict: (authDict: AuthDict) => void;
  onCancel: () => void;
};
