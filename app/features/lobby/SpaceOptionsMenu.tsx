import type { Room } from 'matrix-js-sdk';
import { Box, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useOpenSpaceSettings } from '#core/state/spaceSettings';

/**
 * Stands in for the space's options menu until it is built: names the space and offers only
 * "Space Settings".
 */
export function SpaceOptionsMenu({ room, requestClose }: { room: Room; requestClose: () => void }) {
  const openSpaceSettings = useOpenSpaceSettings();
  return (
    <Menu data-placeholder="SpaceOptionsMenu" aria-label="Space options">
      <Box direction="Column" gap="100" style={{ padding: '0.25rem' }}>
        <Text size="T300" priority="300" style={{ padding: '0.25rem' }}>
          {room.name}
        </Text>
        <MenuItem
          type="button"
          size="300"
          radii="300"
          before={<Icon src={Icons.Setting} size="100" />}
          onClick={() => {
            openSpaceSettings(room.roomId);
            requestClose();
          }}
        >
          <Text as="span" size="T300">
            Space Settings
          </Text>
        </MenuItem>
      </Box>
    </Menu>
  );
}
