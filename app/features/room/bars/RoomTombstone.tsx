/*
 * Shows the notice of a replaced room with one button, which either joins the replacement or opens
 * it. What it offers is worked out on each render from three sources: the live joined list, the
 * client's own copy of the room and the outcome of a join started here. A join moves through
 * loading to success, which turns the button into the opening one, or to an error, whose text
 * appears under the notice while the join button stays.
 */
import { useCallback } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { colorVars } from '#kit/theme';
import { cx } from '#kit/utils';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { Membership } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useJoinedRoomIdSet } from '#core/state/roomLists';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { getViaServers } from '#core/utils/roomGraph';
import { RoomInputPlaceholder } from '../RoomView.css';
import * as css from './bars.css';

export type RoomTombstoneProps = {
  /** The replaced room. */
  roomId: string;
  /**
   * Missing or empty text falls back to the standard notice.
   */
  body?: string;
  replacementRoomId: string;
};

/** In place of the composer of a replaced room: why, and the way to its replacement. */
export function RoomTombstone({ roomId, body, replacementRoomId }: RoomTombstoneProps) {
  const client = useMatrixClient();
  const { navigateRoom } = useRoomNavigate();
  // The joined list follows the new room live: it may be joined on another device, or by a join
  // here that timed out but went through.
  const joinedRoomIds = useJoinedRoomIdSet();
  // Null while the client does not know the new room, hence the optional chaining below.
  const replacement = client.getRoom(replacementRoomId);

  const [joinState, join] = useAsyncCallback(
    useCallback(async () => {
      // The servers to join through are worked out from the replaced room, as the new one may
      // still be unknown here. If the replaced room is unknown too, the join goes out with an
      // empty list.
      const replaced = client.getRoom(roomId);
      const viaServers = replaced ? getViaServers(replaced) : [];
      return client.joinRoom(replacementRoomId, { viaServers });
    }, [client, roomId, replacementRoomId]),
  );

  // One source is enough. The list covers joins made elsewhere, while the join's own success
  // counts at once, even before the list has caught up.
  const joined =
    joinedRoomIds.has(replacementRoomId) ||
    replacement?.getMyMembership() === Membership.Join ||
    joinState.status === AsyncStatus.Success;
  const joining = joinState.status === AsyncStatus.Loading;
  // After a join made here, the id comes from the room the join returned; otherwise from the known
  // room, and last from the prop.
  const openId =
    joinState.status === AsyncStatus.Success
      ? joinState.data.roomId
      : (replacement?.roomId ?? replacementRoomId);
  // A thrown value that is not an `Error` carries no server text to extract, so it gets a fixed
  // sentence. Leaving the error state, as a new attempt does, clears the message.
  const failure =
    joinState.status === AsyncStatus.Error
      ? joinState.error instanceof Error
        ? serverErrorTextOf(joinState.error)
        : 'Failed to join replacement room!'
      : undefined;

  return (
    <Box alignItems="Center" className={cx(RoomInputPlaceholder, css.RoomTombstone)}>
      <Box direction="Column" grow="Yes" gap="100">
        <Text size="T400">{body || 'This room has been replaced and is no longer active.'}</Text>
        {failure !== undefined && (
          <Text size="T200" style={{ color: colorVars.Critical.Main }}>
            {failure}
          </Text>
        )}
      </Box>
      {joined ? (
        <Button
          size="300"
          variant="Success"
          fill="Solid"
          radii="300"
          onClick={() => navigateRoom(openId)}
        >
          <Text size="B300">Open New Room</Text>
        </Button>
      ) : (
        <Button
          size="300"
          variant="Primary"
          fill="Solid"
          radii="300"
          disabled={joining}
          before={joining ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
          onClick={() => {
            // The failure shows under the notice; the button stays for another try.
            join().catch(() => undefined);
          }}
        >
          <Text size="B300">Join New Room</Text>
        </Button>
      )}
    </Box>
  );
}
