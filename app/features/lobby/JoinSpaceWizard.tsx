import { useEffect } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { errorMessageOf } from '#core/utils/errorMessage';

/**
 * Stands in for the space join wizard until it is built: joins the space through the via servers
 * and finishes with it; its rooms are not offered.
 */
export function JoinSpaceWizard({
  roomIdOrAlias,
  viaServers,
  onDone,
  onCancel,
}: {
  roomIdOrAlias: string;
  viaServers?: string[];
  onDone: (spaceRoomId: string) => void;
  onCancel: () => void;
}) {
  const client = useMatrixClient();
  const [state, join] = useAsyncCallback(async () => {
    const room = await client.joinRoom(roomIdOrAlias, { viaServers });
    return room.roomId;
  });
  const joined = state.status === AsyncStatus.Success ? state.data : undefined;
  useEffect(() => {
    if (joined) onDone(joined);
  }, [joined, onDone]);
  const loading = state.status === AsyncStatus.Loading;
  return (
    <PromptDialog title="Join Space" onCancel={onCancel}>
      <Box direction="Column" gap="300" className={promptBodyClass}>
        <Text size="T300">{roomIdOrAlias}</Text>
        {state.status === AsyncStatus.Error && (
          <Text size="T200" role="alert">
            {errorMessageOf(state.error)}
          </Text>
        )}
        <Button
          type="button"
          variant="Primary"
          disabled={loading}
          before={loading ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
          onClick={() => void join().catch(() => undefined)}
        >
          <Text size="B400">Join Space</Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
