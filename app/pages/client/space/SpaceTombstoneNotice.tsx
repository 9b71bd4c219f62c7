/*
 * Tells the user that a space was replaced and offers one button, which joins the replacement or,
 * once the user is in it, opens it. The join's state drives the view: loading disables the button,
 * an error shows above it and leaves it usable for another try, and success swaps it for the open
 * button.
 */
import { useCallback } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { Membership } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { getViaServers } from '#core/utils/roomGraph';
import * as css from './style.css';

/** The notice of an upgraded space, with the way to its replacement. */
export function SpaceTombstoneNotice({
  roomId,
  replacementRoomId,
}: {
  roomId: string;
  replacementRoomId: string;
}) {
  const client = useMatrixClient();
  const { navigateSpace } = useRoomNavigate();
  const [joinState, join] = useAsyncCallback(
    useCallback(() => {
      // The old space supplies the servers to join through, as the replacement may be unknown to
      // the user's own server. Without the old room the join goes out with no such hint.
      const old = client.getRoom(roomId);
      return client.joinRoom(replacementRoomId, {
        viaServers: old ? getViaServers(old) : undefined,
      });
    }, [client, roomId, replacementRoomId]),
  );
  // Either sign is enough. Nothing here subscribes to the membership, so the success status both
  // triggers the render and counts as joined, even if the client's own copy of the room lags
  // behind.
  const member =
    client.getRoom(replacementRoomId)?.getMyMembership() === Membership.Join ||
    joinState.status === AsyncStatus.Success;

  return (
    <Box direction="Column" gap="200" className={css.Notice}>
      <Text size="L400">Space Upgraded</Text>
      <Text size="T200">This space has been replaced and is no longer active.</Text>
      {joinState.status === AsyncStatus.Error && (
        <Text size="T200" className={css.Critical} role="alert">
          {joinState.error instanceof Error
            ? serverErrorTextOf(joinState.error)
            : 'Failed to join replacement space!'}
        </Text>
      )}
      {member ? (
        <Button
          size="300"
          variant="Success"
          fill="Solid"
          radii="300"
          onClick={() => navigateSpace(replacementRoomId)}
        >
          <Text as="span" size="B300">
            Open New Space
          </Text>
        </Button>
      ) : (
        <Button
          size="300"
          variant="Primary"
          fill="Solid"
          radii="300"
          disabled={joinState.status === AsyncStatus.Loading}
          before={
            joinState.status === AsyncStatus.Loading && (
              <Spinner size="100" variant="Primary" fill="Solid" />
            )
          }
          onClick={() => {
            // The failure is already shown from `joinState`; the catch merely keeps the promise
            // from ending as an unhandled rejection.
            join().catch(() => undefined);
          }}
        >
          <Text as="span" size="B300">
            Join New Space
          </Text>
        </Button>
      )}
    </Box>
  );
}
