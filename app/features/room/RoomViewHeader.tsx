import type { Room } from 'matrix-js-sdk';
import { Box, Text } from '#kit/components';
import { PageHeader } from '#components/page';
import { useRoomName } from '#core/hooks/useRoomName';

/** Stands in for the room header (its buttons, menus and drawer toggles) until it is built: the room's name. */
export function RoomViewHeader({ room }: { room: Room }) {
  const name = useRoomName(room);
  return (
    <PageHeader data-placeholder="RoomViewHeader">
      <Box grow="Yes" alignItems="Center">
        <Text as="h1" size="H4" truncate>
          {name}
        </Text>
      </Box>
    </PageHeader>
  );
}
