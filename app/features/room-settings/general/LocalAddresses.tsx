/*
 * Loads the room's local aliases through a hook and shows them in a card that starts folded. The
 * hook's state is combined with the list read last to decide between a spinner, the rows, an empty
 * notice and an error. The hook's remove function goes to the list and its add function to the
 * form, so both work on the state held here.
 */
import { useState } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import * as css from '../styles.css';
import { CreateAliasForm } from './CreateAliasForm';
import { LocalAliasList } from './LocalAliasList';
import { useLocalAliases } from './useAliases';

/** The addresses of the own homeserver for the room: listed, published, deleted and created. */
export function LocalAddresses({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  // Folding unmounts the list and the form, which drops ticks, typed text and their failure
  // messages. The loaded aliases live in this component and survive it.
  const [expanded, setExpanded] = useState(false);
  const { localAliasesState, addLocalAlias, removeLocalAlias } = useLocalAliases(room.roomId);
  // Passed on for publishing and unpublishing only; adding and deleting local addresses does not
  // depend on it.
  const canEditCanonical = permissions.stateEvent(
    StateEvent.RoomCanonicalAlias,
    client.getSafeUserId(),
  );
  // The list read last stays shown while it is read again after an addition or a deletion, so
  // that the list (with its selection and the outcome of a deletion still running) stays mounted.
  const [lastRead, setLastRead] = useState<string[]>();
  // Setting state while rendering makes React render again at once. The identity check ends that:
  // on the next pass the data is the stored array. Without it the component would loop until React
  // throws.
  if (localAliasesState.status === AsyncStatus.Success && localAliasesState.data !== lastRead) {
    setLastRead(localAliasesState.data);
  }
  // False during the first read, when nothing is stored yet, so the spinner shows then and not on
  // later reads.
  const rereading = localAliasesState.status === AsyncStatus.Loading && lastRead !== undefined;
  // With two addresses read, a new read keeps the same two rows until its result replaces them. If
  // that read fails, this becomes undefined and the error takes the rows' place. An empty array
  // still counts as a list and leads to "No Addresses", whereas undefined shows neither rows nor
  // that notice.
  const shownList =
    localAliasesState.status === AsyncStatus.Success
      ? localAliasesState.data
      : rereading
        ? lastRead
        : undefined;

  return (
    <SettingsCard>
      <SettingTile
        title="Local Addresses"
        description="Set local address so users can join through your homeserver."
        after={
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            after={<Icon size="100" src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} />}
            onClick={() => setExpanded(!expanded)}
          >
            <Text size="B300">{expanded ? 'Collapse' : 'Expand'}</Text>
          </Button>
        }
      />
      {expanded && (
        <Box direction="Column" gap="300">
          {(localAliasesState.status === AsyncStatus.Loading ||
            localAliasesState.status === AsyncStatus.Idle) &&
            !rereading && (
              <Box gap="200" alignItems="Center">
                <Spinner size="100" variant="Secondary" />
                <Text size="T300">Loading...</Text>
              </Box>
            )}
          {shownList &&
            (shownList.length === 0 ? (
              <Text size="L400">No Addresses</Text>
            ) : (
              <LocalAliasList
                localAliases={shownList}
                removeLocalAlias={removeLocalAlias}
                canEditCanonical={canEditCanonical}
              />
            ))}
          {localAliasesState.status === AsyncStatus.Error && (
            <Text size="T200" role="alert" className={css.critical}>
              {serverErrorTextOf(localAliasesState.error)}
            </Text>
          )}
          <CreateAliasForm addLocalAlias={addLocalAlias} />
        </Box>
      )}
    </SettingsCard>
  );
}
