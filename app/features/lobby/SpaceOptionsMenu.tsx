import type { Room } from 'matrix-js-sdk';
import { Menu, Text } from '#kit/components';

/** Stands in for the space's options menu until it is built: names the space, offers nothing. */
export function SpaceOptionsMenu({ room }: { room: Room; requestClose: () => void }) {
  return (
    <Menu data-placeholder="SpaceOptionsMenu" aria-label="Space options">
      <Text size="T300" priority="300" style={{ padding: '0.5rem' }}>
        {room.name}
      </Text>
    </Menu>
  );
}
