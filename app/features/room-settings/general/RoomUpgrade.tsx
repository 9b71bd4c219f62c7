/*
 * Builds the upgrade tile from two state events: the create event gives the version and the
 * predecessor, and the tombstone gives the replacement. Those results decide the description and
 * which buttons appear, and the links share one function that closes the settings and navigates.
 * Upgrading itself is left to RoomUpgradeDialog, which is mounted only while dialogOpen is set and
 * so starts with fresh choices each time.
 */
import { useState } from 'react';
import { Box, Button, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useRoom } from '#core/room/RoomProvider';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { roomVersionOf } from '#core/utils/roomVersions';
import { RoomUpgradeDialog } from './RoomUpgradeDialog';
import { predecessorOf, replacementOf } from './roomUpgrade';

/**
 * The room's version, its links to the rooms before and after it, and "Upgrade". A link closes
 * the whole settings dialog (`closeDialog`), on every screen size, and opens that room.
 */
export function RoomUpgrade({
  permissions,
  closeDialog,
}: {
  permissions: RoomPermissions;
  closeDialog: () => void;
}) {
  const room = useRoom();
  const userId = useMatrixClient().getSafeUserId();
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const create = useStateEvent(room, StateEvent.RoomCreate);
  const tombstone = useStateEvent(room, StateEvent.RoomTombstone);
  const [dialogOpen, setDialogOpen] = useState(false);

  const space = isSpaceOrForum(room);
  const noun = space ? 'space' : 'room';
  const Noun = space ? 'Space' : 'Room';
  const version = roomVersionOf(create?.getContent());
  const predecessor = predecessorOf(create);
  // A replacement changes the tile in two places: its body, or a fixed sentence when the body is
  // empty, takes the place of the version text, and "Open New" takes the place of "Upgrade", so a
  // replaced room is not offered another upgrade.
  const replacement = replacementOf(tombstone);
  // An upgrade puts a tombstone into the old room, so the right to send that event decides whether
  // the button is enabled.
  const canUpgrade = permissions.stateEvent(StateEvent.RoomTombstone, userId);

  // The kind of the current room picks the route for the target too. The event id matters only for
  // rooms: the predecessor link passes one, the replacement link does not, and spaces are opened
  // by id alone.
  const open = (roomId: string, eventId?: string) => {
    closeDialog();
    if (space) navigateSpace(roomId);
    else navigateRoom(roomId, eventId);
  };

  return (
    <SettingsCard>
      <SettingTile
        title={`Upgrade ${Noun}`}
        description={
          replacement
            ? replacement.body || `This ${noun} has been replaced!`
            : `Current version: ${version}.`
        }
        after={
          <Box gap="200" alignItems="Center">
            {predecessor && (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={() => open(predecessor.roomId, predecessor.eventId)}
              >
                <Text size="B300">{`Old ${Noun}`}</Text>
              </Button>
            )}
            {replacement ? (
              <Button
                type="button"
                size="300"
                variant="Success"
                fill="Soft"
                radii="300"
                onClick={() => open(replacement.roomId)}
              >
                <Text size="B300">{`Open New ${Noun}`}</Text>
              </Button>
            ) : (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Solid"
                radii="300"
                disabled={!canUpgrade}
                onClick={() => setDialogOpen(true)}
              >
                <Text size="B300">Upgrade</Text>
              </Button>
            )}
          </Box>
        }
      />
      {dialogOpen && <RoomUpgradeDialog requestClose={() => setDialogOpen(false)} />}
    </SettingsCard>
  );
}
