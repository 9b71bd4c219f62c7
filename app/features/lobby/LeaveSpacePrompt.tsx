/*
 * Asks for confirmation before a space is left, and drives the leave through a run that is kept
 * per space id outside this component. Submitting the form starts the run, and the run's state
 * comes back through the hook as progress, as rooms that failed or as an error of the leave
 * itself. The dialog is opened from a menu or, with `report`, by LeaveSpaceReports; both read the
 * same run.
 */
import { useAtomValue } from 'jotai';
import type { FormEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mDirectAtom } from '#core/state/mDirect';
import { useDismissLeaveSpaceRun, useLeaveSpaceRun, useShowLeaveSpaceRun } from './leaveSpaceRuns';
import * as css from './style.css';

export type LeaveSpacePromptProps = {
  roomId: string;
  onDone: () => void;
  onCancel: () => void;
  /** Shown by the client layout for a run whose own dialog has gone. */
  report?: boolean;
};

/** The text of the leave button. */
export function leaveButtonText(running: boolean, progress?: { current: number; total: number }) {
  // Progress counts only while running: with 0 of 1 the button reads "Leaving Rooms: 0/1", and
  // without progress "Leaving Space...".
  if (!running) return 'Leave';
  return progress ? `Leaving Rooms: ${progress.current}/${progress.total}` : 'Leaving Space...';
}

/**
 * Leaves the space with the joined rooms directly in it (direct chats stay), with progress. Rooms
 * that could not be left are reported, and Leave tries them again.
 */
export function LeaveSpacePrompt({ roomId, onDone, onCancel, report }: LeaveSpacePromptProps) {
  const client = useMatrixClient();
  const directs = useAtomValue(mDirectAtom);
  const [run, start] = useLeaveSpaceRun(roomId, directs, client, report);
  const dismiss = useDismissLeaveSpaceRun();
  // LeaveSpaceReports skips the spaces in the shown set, so a report passes false here: counted as
  // shown, it would filter itself out.
  useShowLeaveSpaceRun(roomId, !report);
  const running = run?.running ?? false;

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The button is only `aria-disabled`, so it can still submit the form; this keeps a second
    // click from starting another run.
    if (running) return;
    start(onDone);
  };
  const cancel = () => {
    // Closing dismisses the run whether or not it is still running.
    dismiss(roomId);
    onCancel();
  };

  return (
    <PromptDialog title="Leave Space" onCancel={cancel}>
      <Box as="form" direction="Column" className={promptBodyClass} onSubmit={onSubmit}>
        <Box direction="Column" gap="200">
          <Text priority="400">
            Are you sure you want to leave this space? You will also leave all rooms directly in
            this space (except DMs).
          </Text>
          {run?.failureText && (
            <Text size="T200" className={css.Critical} role="alert">
              {run.failureText}
            </Text>
          )}
          {run?.error && (
            <Text size="T200" className={css.Critical} role="alert">
              {`Failed to leave space! ${run.error}`}
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          variant="Critical"
          aria-disabled={running}
          before={running ? <Spinner fill="Solid" variant="Critical" size="200" /> : undefined}
        >
          <Text as="span" size="B400">
            {leaveButtonText(running, run?.progress)}
          </Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
