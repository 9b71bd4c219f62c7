import type { Room } from 'matrix-js-sdk';
import { Box, Button, Text } from '#kit/components';

/** Stands in for a room's app until room apps are built: says so, with its "Show chat" button. */
export function RoomAppView({ room, onShowChat }: { room: Room; onShowChat: () => void }) {
  return (
    <Box
      grow="Yes"
      direction="Column"
      gap="300"
      data-placeholder="RoomAppView"
      data-room-id={room.roomId}
    >
      <Text size="T300">Room app</Text>
      <Button size="300" variant="Secondary" fill="Soft" radii="300" onClick={onShowChat}>
        <Text size="B300">Show chat</Text>
      </Button>
    </Box>
  );
}
