import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { Box, Button, Text } from '#kit/components';
import { openThreadAtomFamily } from '#features/forum';
import { roomReplyDraftAtom } from './RoomInput';

/**
 * Stands in for the thread view until it is built: names the thread, and its back button closes
 * it (with the room's pending reply).
 */
export function ThreadView({ room, threadRootId }: { room: Room; threadRootId: string }) {
  const setOpenThread = useSetAtom(openThreadAtomFamily(room.roomId));
  const setReply = useSetAtom(roomReplyDraftAtom(room.roomId));
  return (
    <Box
      grow="Yes"
      direction="Column"
      gap="300"
      data-placeholder="ThreadView"
      data-thread-root={threadRootId}
    >
      <Text size="H4">Thread</Text>
      <Button
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        onClick={() => {
          setOpenThread(undefined);
          setReply(undefined);
        }}
      >
        <Text size="B300">Back</Text>
      </Button>
    </Box>
  );
}
