/*
 * Renders a confirmation form whose submit leaves one room. The request runs through
 * `useAsyncCallback`, and the component reads its outcome from `leaveState` rather than from the
 * promise: loading shows the spinner, an error shows the server's text and lets the user submit
 * again, and success makes the effect call `onDone`. The dialog does not close itself; the caller
 * unmounts it.
 */
import { useCallback, useEffect, type FormEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { leaveRoom } from '#core/room/roomLeaving';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { PromptDialog } from './PromptDialog';
import * as css from './style.css';

export type LeaveRoomPromptProps = {
  roomId: string;
  /** Called once the room is left. */
  onDone: () => void;
  onCancel: () => void;
};

/** Asks before leaving one room; stays open with the error when the leave fails. */
export function LeaveRoomPrompt({ roomId, onDone, onCancel }: LeaveRoomPromptProps) {
  const client = useMatrixClient();
  const [leaveState, leave] = useAsyncCallback(
    useCallback(() => leaveRoom(client, roomId), [client, roomId]),
  );
  // Success counts as leaving too, so between the server's answer and the unmount the button stays
  // disabled and no second request for the same room can start.
  const leaving =
    leaveState.status === AsyncStatus.Loading || leaveState.status === AsyncStatus.Success;

  // The effect runs again when `onDone` changes identity, so a caller that keeps the prompt
  // mounted after success and passes a new function is called once more.
  useEffect(() => {
    if (leaveState.status === AsyncStatus.Success) onDone();
  }, [leaveState.status, onDone]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Covers a submit event that arrives although the button is disabled.
    if (leaving) return;
    // The outcome shows through the state.
    leave().catch(() => undefined);
  };

  return (
    <PromptDialog title="Leave Room" onCancel={onCancel}>
      <Box as="form" direction="Column" className={css.DialogBody} onSubmit={onSubmit}>
        <Box direction="Column" gap="200">
          <Text priority="400">Are you sure you want to leave this room?</Text>
          {leaveState.status === AsyncStatus.Error && (
            <Text size="T200" className={css.Critical} role="alert">
              {`Failed to leave room! ${serverErrorTextOf(leaveState.error)}`}
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          variant="Critical"
          disabled={leaving}
          aria-disabled={leaving}
          before={
            leaveState.status === AsyncStatus.Loading ? (
              <Spinner fill="Solid" variant="Critical" size="200" />
            ) : undefined
          }
        >
          <Text as="span" size="B400">
            {leaving ? 'Leaving...' : 'Leave'}
          </Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
