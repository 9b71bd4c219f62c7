/*
 * Builds the permissions page of a space from its power levels, the user's rights and the children
 * found through the room lists. The children are split into those the user may write to and those
 * that are skipped, and the sync section copies the space's levels, with or without its tags, to
 * the first list. Both copies run through useAsyncCallback, whose state drives the spinners, the
 * disabled buttons and the outcome text. The tag editor replaces the whole page while it is open
 * and the user holds the right to send tags.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingsPageLayout, SettingsSection } from '#features/settings';
import { AsyncStatus, useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { usePowerLevels } from '#core/power-levels/usePowerLevels';
import {
  useChildRoomScopeFactory,
  useChildSpaceScopeFactory,
  useSpaceChildren,
} from '#core/room-nav/roomSelectors';
import { useRoom } from '#core/room/RoomProvider';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { errorMessageOf } from '#core/utils/errorMessage';
import { useSettingsPermissions } from '../general/useSettingsPermissions';
import { useSpacePermissionGroups } from './permissionGroups';
import * as css from './permissions.css';
import { PowerLevelsEditor } from './PowerLevelsEditor';
import { PowerLevelsOverview } from './PowerLevelsOverview';
import { PowerTagsEditor } from './PowerTagsEditor';
import {
  splitChildren,
  syncPermissionsToSubspaces,
  syncPowerLevelsToSubspaces,
  syncTexts,
  type SyncResult,
} from './syncPermissions';

/**
 * Renders nothing while a run is idle or loading. Success means that the run finished, not that
 * every child took the copy: a result of 2 completed out of 4 still lands here, so the text has to
 * name both numbers.
 */
function Outcome({
  state,
  success,
  failure,
}: {
  state: AsyncState<SyncResult>;
  success: (result: SyncResult) => string;
  failure: string;
}) {
  if (state.status === AsyncStatus.Success) {
    return (
      <Text size="T200" className={css.success} role="status">
        {success(state.data)}
      </Text>
    );
  }
  if (state.status === AsyncStatus.Error) {
    return (
      <Text size="T200" className={css.critical} role="alert">
        {`${failure} ${errorMessageOf(state.error)}`}
      </Text>
    );
  }
  return null;
}

/** The copy of the space's permissions to its joined sub-spaces and rooms. */
function SyncPermissions({
  syncable,
  skipped,
}: {
  syncable: string[];
  /**
   * Derived from the return type of splitChildren, so the two cannot drift apart.
   */
  skipped: ReturnType<typeof splitChildren>['nonSyncableChildren'];
}) {
  const client = useMatrixClient();
  const space = useRoom();
  const powerLevels = usePowerLevels(space);
  // The wording follows both counts: with 4 syncable and 1 skipped the first button reads "Sync
  // All to 4 Children (1 skipped)".
  const texts = syncTexts(syncable.length, skipped);
  // The levels and tags of the moment of the press are the ones copied.
  const [allState, syncAll] = useAsyncCallback(() =>
    syncPermissionsToSubspaces(client, space, powerLevels, syncable),
  );
  // Holds a state of its own, apart from the full copy, so that the spinner and the outcome show
  // up under the button that was pressed.
  const [levelsState, syncLevels] = useAsyncCallback(() =>
    syncPowerLevelsToSubspaces(client, space, powerLevels, syncable),
  );
  // Either run disables both buttons; otherwise two copies could write power levels to the same
  // children at once.
  const running =
    allState.status === AsyncStatus.Loading || levelsState.status === AsyncStatus.Loading;
  // Both click handlers swallow the rejection because Outcome already shows the error from the
  // state; without the catch it would surface as an unhandled rejection.
  return (
    <SettingsSection label="Sync Permissions">
      <Box direction="Column" gap="300">
        <Text size="T300">
          {texts.description}
          {texts.warning && <span className={css.warning}>{texts.warning}</span>}
        </Text>
        <Box direction="Column" gap="100">
          <Button
            type="button"
            variant="Critical"
            fill="Solid"
            radii="300"
            disabled={running}
            before={
              allState.status === AsyncStatus.Loading ? (
                <Spinner size="100" variant="Critical" fill="Solid" />
              ) : (
                <Icon src={Icons.Download} size="100" />
              )
            }
            onClick={() => void syncAll().catch(() => undefined)}
          >
            <Text size="B400">
              {allState.status === AsyncStatus.Loading ? 'Syncing All...' : texts.syncAll}
            </Text>
          </Button>
          <Outcome
            state={allState}
            success={({ completed, total }) =>
              `Successfully synced permissions to ${completed} of ${total} children`
            }
            failure="Error syncing permissions:"
          />
        </Box>
        <Box direction="Column" gap="100">
          <Button
            type="button"
            variant="Secondary"
            fill="Soft"
            radii="300"
            disabled={running}
            before={
              levelsState.status === AsyncStatus.Loading ? (
                <Spinner size="100" variant="Secondary" fill="Solid" />
              ) : (
                <Icon src={Icons.Download} size="100" />
              )
            }
            onClick={() => void syncLevels().catch(() => undefined)}
          >
            <Text size="B400">
              {levelsState.status === AsyncStatus.Loading
                ? 'Syncing Power Levels...'
                : texts.syncLevels}
            </Text>
          </Button>
          <Outcome
            state={levelsState}
            success={({ completed, total }) =>
              `Successfully synced power levels to ${completed} of ${total} children`
            }
            failure="Error syncing power levels:"
          />
        </Box>
      </Box>
    </SettingsSection>
  );
}

/** The space's founders, tags and levels, and the copy of them to the rooms below it. */
export function SpacePermissions({ requestClose }: { requestClose: () => void }) {
  const client = useMatrixClient();
  const space = useRoom();
  const userId = client.getSafeUserId();
  const powerLevels = usePowerLevels(space);
  const permissions = useSettingsPermissions(space);
  const groups = useSpacePermissionGroups();
  const [editingTags, setEditingTags] = useState(false);
  // Tags and levels are separate state events with separate required levels, so a user may hold
  // one right and lack the other.
  const canEditTags = permissions.stateEvent(StateEvent.PowerLevelTags, userId);
  const canEditLevels = permissions.stateEvent(StateEvent.RoomPowerLevels, userId);

  const roomToParents = useAtomValue(roomToParentsAtom);
  // Sub-spaces and rooms come from the same atom under different scopes, and are joined below with
  // the sub-spaces first.
  const subspaces = useSpaceChildren(
    allRoomsAtom,
    space.roomId,
    useChildSpaceScopeFactory(client, roomToParents),
  );
  const rooms = useSpaceChildren(
    allRoomsAtom,
    space.roomId,
    useChildRoomScopeFactory(client, roomToParents),
  );
  // Split again when the children change, not when a level inside one of them does.
  const { syncableChildren, nonSyncableChildren } = useMemo(
    () => splitChildren(client, [...subspaces, ...rooms], userId),
    [client, subspaces, rooms, userId],
  );

  // The right is checked along with the flag, so losing it while the editor is open brings the
  // page back. This return has to stay below the hooks above, which must run in the same order on
  // every render.
  if (editingTags && canEditTags) {
    return <PowerTagsEditor powerLevels={powerLevels} requestClose={() => setEditingTags(false)} />;
  }
  // With no syncable child the sync section is left out, and the warning about skipped children
  // goes with it. Leaving onEdit undefined is how the overview is told that the tags may not be
  // edited.
  return (
    <SettingsPageLayout title="Permissions" requestClose={requestClose}>
      {syncableChildren.length > 0 && (
        <SyncPermissions syncable={syncableChildren} skipped={nonSyncableChildren} />
      )}
      <PowerLevelsOverview
        powerLevels={powerLevels}
        permissionGroups={groups}
        onEdit={canEditTags ? () => setEditingTags(true) : undefined}
      />
      <PowerLevelsEditor
        powerLevels={powerLevels}
        permissionGroups={groups}
        canEdit={canEditLevels}
      />
    </SettingsPageLayout>
  );
}
