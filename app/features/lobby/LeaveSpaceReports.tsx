import { useAtomValue } from 'jotai';
import {
  leaveSpaceRunsAtom,
  shownLeaveSpaceRunsAtom,
  useDismissLeaveSpaceRun,
} from './leaveSpaceRuns';
import { LeaveSpacePrompt } from './LeaveSpacePrompt';

/**
 * The leave dialogs of runs that ended with failures after their own dialog went (leaving the
 * space removes the menu that held it), so that the failures are seen and can be tried again; a
 * try again from such a report keeps it up, with its progress, until it ends.
 */
export function LeaveSpaceReports() {
  const runs = useAtomValue(leaveSpaceRunsAtom);
  const shown = useAtomValue(shownLeaveSpaceRunsAtom);
  const dismiss = useDismissLeaveSpaceRun();
  const orphaned = [...runs].filter(
    ([spaceId, run]) =>
      !shown.has(spaceId) && (run.running ? run.reported : run.failureText || run.error),
  );
  return orphaned.map(([spaceId]) => (
    <LeaveSpacePrompt
      key={spaceId}
      roomId={spaceId}
      report
      onDone={() => dismiss(spaceId)}
      onCancel={() => dismiss(spaceId)}
    />
  ));
}
