/*
 * Renders the Home title bar and owns the open state of the Manage Rooms dialog. The menu only
 * asks for the dialog through a callback; the dialog is rendered beside the header, so it stays up
 * after the menu has closed.
 */
import type { Room } from 'matrix-js-sdk';
import { useMemo, useState } from 'react';
import { Box, Text } from '#kit/components';
import { PageNavHeader } from '#components/page';
import { ManageRoomsPrompt } from '#components/room-dialogs/ManageRoomsPrompt';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useHomeRooms } from '#core/room-nav/homeRooms';
import { NavHeaderMenu } from '../room-nav/NavHeaderMenu';
import { HomeMenu } from './HomeMenu';

/** The title of Home with its menu and the Manage Rooms dialog. */
export function HomeHeader() {
  const client = useMatrixClient();
  const homeRooms = useHomeRooms();
  const [managing, setManaging] = useState(false);
  // The client returns null for a room it does not know, and such ids are dropped here. The memo
  // hands the dialog the same array until the client or the id list changes.
  const rooms = useMemo(
    () => homeRooms.map((roomId) => client.getRoom(roomId)).filter((room): room is Room => !!room),
    [client, homeRooms],
  );
  return (
    <>
      <PageNavHeader>
        <Box grow="Yes" alignItems="Center" gap="300">
          <Box grow="Yes" style={{ minWidth: 0 }}>
            <Text as="h2" size="H4" truncate>
              Home
            </Text>
          </Box>
          <NavHeaderMenu
            label="Home options"
            menu={(requestClose) => (
              <HomeMenu requestClose={requestClose} onManageRooms={() => setManaging(true)} />
            )}
          />
        </Box>
      </PageNavHeader>
      {managing && (
        <ManageRoomsPrompt
          rooms={rooms}
          onDone={() => setManaging(false)}
          onCancel={() => setManaging(false)}
        />
      )}
    </>
  );
}
