/*
 * Shows whether the room is encrypted and, if not, offers to enable it. The button only opens a
 * prompt; confirming there closes it and sends the state event. The request's state feeds the
 * button's spinner and the error under the tile, while the Enabled badge depends on the room's
 * encryption event alone. So the tile switches over when that event arrives, not when the request
 * ends.
 */
import { EventType } from 'matrix-js-sdk';
import { useCallback, useState } from 'react';
import { Badge, Box, Button, Spinner, Text } from '#kit/components';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import * as css from '../styles.css';
import { MEGOLM_ALGORITHM } from './joinRules';
import { TileError } from './TileError';

/** Turns end-to-end encryption on after a confirmation; once on there is no way back. */
export function RoomEncryption({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  // Typed as unknown because event content is written by whichever client sent it and may have any
  // shape. Without an event the chain yields undefined.
  const algorithm: unknown = useStateEvent(room, StateEvent.RoomEncryption)?.getContent().algorithm;
  // A missing event, a malformed value and a different algorithm all count as not encrypted here.
  const encrypted = algorithm === MEGOLM_ALGORITHM;
  // True while the prompt is open. The check below may reset it during rendering without looping,
  // because its own condition is false on the next pass.
  const [confirming, setConfirming] = useState(false);
  // Encryption turned on elsewhere while the confirmation was open: a send from it would replace
  // that event's content (its rotation limits) with the bare algorithm.
  if (confirming && encrypted) setConfirming(false);

  // The inner callback keeps its identity between renders until the client or the room changes.
  const [state, enable] = useAsyncCallback(
    useCallback(async () => {
      // The content names the algorithm alone, which leaves the rotation limits to the defaults of
      // the clients. A state event replaces the earlier content as a whole instead of merging with
      // it.
      await client.sendStateEvent(
        room.roomId,
        EventType.RoomEncryption,
        { algorithm: MEGOLM_ALGORITHM },
        '',
      );
    }, [client, room]),
  );
  // Disables the button during the request, so the prompt cannot be opened for a second one.
  const enabling = state.status === AsyncStatus.Loading;
  // Without the permission the button stays visible but disabled, so the user still sees that the
  // room is not encrypted.
  const canEnable = permissions.stateEvent(StateEvent.RoomEncryption, client.getSafeUserId());

  // Closes the prompt before sending, which removes the confirm button at once; progress and
  // failure are then seen on the tile.
  const confirm = () => {
    setConfirming(false);
    // The failure shows under the tile from the request's state.
    enable().catch(() => undefined);
  };

  return (
    <SettingsCard>
      <SettingTile
        title="Room Encryption"
        description={
          encrypted
            ? 'Messages in this room are protected by end-to-end encryption.'
            : 'Once enabled, encryption cannot be disabled!'
        }
        after={
          encrypted ? (
            <Badge size="500" variant="Success" fill="Solid" radii="300">
              <Text size="L400">Enabled</Text>
            </Badge>
          ) : (
            <Button
              type="button"
              size="300"
              variant="Primary"
              fill="Solid"
              radii="300"
              disabled={!canEnable || enabling}
              before={enabling ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
              onClick={() => setConfirming(true)}
            >
              <Text size="B300">Enable</Text>
            </Button>
          )
        }
      >
        <TileError state={state} />
      </SettingTile>
      {confirming && (
        <PromptDialog title="Enable Encryption" onCancel={() => setConfirming(false)}>
          <Box direction="Column" gap="400" className={`${css.dialog} ${css.dialogBody}`}>
            <Text size="T300">Are you sure? Once enabled, encryption cannot be disabled!</Text>
            <Button type="button" variant="Primary" radii="300" onClick={confirm}>
              <Text size="B400">Enable E2E Encryption</Text>
            </Button>
          </Box>
        </PromptDialog>
      )}
    </SettingsCard>
  );
}
