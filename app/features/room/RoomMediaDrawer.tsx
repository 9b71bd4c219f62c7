import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { Button, Text } from '#kit/components';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';
import { mediaDrawerOpenAtom } from './drawers';

/** Stands in for the shared-media drawer until it is built: its name and its close button. */
export function RoomMediaDrawer({ room, solo = false }: { room: Room; solo?: boolean }) {
  const setOpen = useSetAtom(mediaDrawerOpenAtom);
  return (
    <aside data-room-id={room.roomId} data-solo={solo || undefined}>
      <PlaceholderPage name="RoomMediaDrawer" />
      <Button size="300" variant="Secondary" fill="Soft" radii="300" onClick={() => setOpen(false)}>
        <Text size="B300">Close</Text>
      </Button>
    </aside>
  );
}
