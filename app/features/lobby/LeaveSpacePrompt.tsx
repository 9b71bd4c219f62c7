import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';

/**
 * Stands in for the dialog that leaves a space together with its rooms until it is built: asks
 * to leave the space alone.
 */
export function LeaveSpacePrompt({
  roomId,
  onDone,
  onCancel,
}: {
  roomId: string;
  onDone: () => void;
  onCancel: () => void;
}) {
  return <LeaveRoomPrompt roomId={roomId} onDone={onDone} onCancel={onCancel} />;
}
