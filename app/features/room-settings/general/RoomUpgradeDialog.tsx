/*
 * Lets the user pick a room version and, where that version supports it, additional creators, then
 * asks the homeserver for the upgrade. The versions and the default come from the server's
 * capabilities, and the list of creators starts from those of the present room. upgradeRoom runs
 * through useAsyncCallback, whose state locks the controls, shows the spinner and holds the error;
 * success closes the dialog.
 */
import { useState } from 'react';
import { PopOutContainerProvider } from '#kit/portal';
import { Box, Button, Spinner, Text } from '#kit/components';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import {
  AdditionalCreatorInput,
  RoomVersionSelector,
  useAdditionalCreators,
} from '#features/create';
import { useCapabilities } from '#core/client/serverInfo';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { supportsRoomCreators } from '#core/utils/roomVersions';
import { BreakWord } from '#styles/Text.css';
import * as css from '../styles.css';
import { offeredVersions, upgradeRoom } from './roomUpgrade';

/** The upgrade of the room to a chosen version, with its founders in versions that have them. */
export function RoomUpgradeDialog({ requestClose }: { requestClose: () => void }) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const space = isSpaceOrForum(room);
  const { versions, defaultVersion } = offeredVersions(useCapabilities());
  // The choice falls back to the homeserver's default whenever that default changes.
  const [choice, setChoice] = useState({ version: defaultVersion, forDefault: defaultVersion });
  // Worked out during render, so no effect is needed. With default "10" and a pick of "11", the
  // stored pair is 11 for 10 and the result is 11. If the default then becomes "12", 10 no longer
  // matches and the result is 12 until the next pick.
  const version = choice.forDefault === defaultVersion ? choice.version : defaultVersion;
  const setVersion = (next: string) => setChoice({ version: next, forDefault: defaultVersion });
  const creators = useRoomCreators(room);
  // The hook lives here and not in the input, so names already added survive a switch to a version
  // that hides the input and back.
  const { additionalCreators, addAdditionalCreator, removeAdditionalCreator } =
    useAdditionalCreators([...creators]);
  // State instead of a plain ref: setting it renders again, which passes the mounted element to
  // the provider. The first render passes null.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);

  const [state, upgrade] = useAsyncCallback(() =>
    upgradeRoom(client, room.roomId, version, additionalCreators),
  );
  // Disables the version selector, the creator input and the button, so a second upgrade cannot be
  // started from here while one is running.
  const upgrading = state.status === AsyncStatus.Loading;
  const hasCreators = supportsRoomCreators(version);

  const onUpgrade = () => {
    upgrade().then(
      () => {
        // The dialog can be dismissed during the request; without the check, a late success could
        // close one opened afterwards.
        if (alive()) requestClose();
      },
      // The failure shows in the dialog, which stays open.
      () => undefined,
    );
  };

  return (
    <PromptDialog title={space ? 'Space Upgrade' : 'Room Upgrade'} onCancel={requestClose}>
      <div ref={setContainer} className={css.dialog}>
        <PopOutContainerProvider value={container}>
          <Box direction="Column" gap="400" className={css.dialogBody}>
            <Text size="T300" className={`${css.critical} ${css.strong}`}>
              This action is irreversible!
            </Text>
            <Box direction="Column" gap="100">
              <Text size="L400">Options</Text>
              <RoomVersionSelector
                versions={versions}
                value={version}
                onChange={setVersion}
                disabled={upgrading}
              />
            </Box>
            {hasCreators && (
              <AdditionalCreatorInput
                additionalCreators={additionalCreators}
                onSelect={addAdditionalCreator}
                onRemove={removeAdditionalCreator}
                disabled={upgrading}
              />
            )}
            {state.status === AsyncStatus.Error && (
              <Text size="T200" role="alert" className={`${css.critical} ${BreakWord}`}>
                {serverErrorTextOf(state.error)}
              </Text>
            )}
            <Button
              type="button"
              variant="Secondary"
              fill="Solid"
              radii="300"
              disabled={upgrading}
              before={
                upgrading ? <Spinner size="100" variant="Secondary" fill="Solid" /> : undefined
              }
              onClick={onUpgrade}
            >
              <Text size="B400">{space ? 'Upgrade Space' : 'Upgrade Room'}</Text>
            </Button>
          </Box>
        </PopOutContainerProvider>
      </div>
    </PromptDialog>
  );
}
