import type { Room } from 'matrix-js-sdk';
import { Box, Text } from '#kit/components';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';

/** Stands in for the invite dialog until it is built: says so, and closes. */
export function InviteUserPrompt({ room, requestClose }: { room: Room; requestClose: () => void }) {
  return (
    <PromptDialog title="Invite" onCancel={requestClose}>
      <Box direction="Column" className={promptBodyClass}>
        <Text priority="400">{`Inviting people to ${room.name} is not available yet.`}</Text>
      </Box>
    </PromptDialog>
  );
}
