import { Box, Text } from '#kit/components';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import { useRoomName } from '#core/hooks/useRoomName';
import { useSpace } from '#core/space/SpaceProvider';

export type LobbyHeaderProps = {
  showProfile?: boolean;
  showSpaceToolbar?: boolean;
  powerLevels?: PowerLevels;
};

/** Stands in for the lobby's header until it is built: the space's name. */
export function LobbyHeader(_props: LobbyHeaderProps) {
  const space = useSpace();
  const name = useRoomName(space);
  return (
    <Box as="header" alignItems="Center" style={{ padding: '0.75rem 1rem', minHeight: '3.5rem' }}>
      <Text as="h2" size="H4" truncate>
        {name}
      </Text>
    </Box>
  );
}
