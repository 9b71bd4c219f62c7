/*
 * Lets a user pick power levels row by row, gathers the picks locally and sends them together.
 * Each row shows the pending pick if there is one, else the level read from `powerLevels`. The
 * picks live in a map keyed by location, which is replaced and not changed in place, so React sees
 * each new pick. Applying passes that map to `editPowerLevels`; success empties it, which also
 * hides the bar, while a failure leaves it as it was.
 */
import { useState } from 'react';
import { Badge, Box, Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard, SettingsSection } from '#features/settings';
import {
  getPowers,
  getPowerTag,
  PowerTagSelector,
  usePowerLevelTags,
  type PowerLevelTags,
} from '#components/power';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { editPowerLevels } from '#core/power-levels/powerLevelWrites';
import {
  fillPowerLevelDefaults,
  readPowerLevelAt,
  type PowerLevelLocation,
  type PowerLevels,
} from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { isTooLargeError } from '#core/matrix/errorCodes';
import { PendingChangesBar } from './PendingChangesBar';
import { usersDefaultLocation, type PermissionGroup } from './permissionGroups';
import { buildAppliedContent, recordPick, type PendingChanges } from './powerLevelsEdit';

/**
 * One shared map for renders whose stored picks belong to other groups. Nothing may write to it,
 * or the entry would show up in every editor.
 */
const NO_CHANGES: PendingChanges = new Map();

/**
 * One row's level as a chip that opens the tag selector. It keeps no state: the pick goes up
 * through `onPick` and comes back as `value`.
 */
function LevelChip({
  label,
  tags,
  value,
  current,
  topPower,
  showAbove,
  canEdit,
  disabled,
  onPick,
}: {
  label: string;
  tags: PowerLevelTags;
  value: number;
  current: number | undefined;
  topPower: number;
  /**
   * Adds "& Above" for rows where the level is a minimum. With a top power of 100, a row at 50
   * reads as its tag "& Above", while one at 100 shows the tag alone.
   */
  showAbove: boolean;
  canEdit: boolean;
  disabled: boolean;
  onPick: (level: number) => void;
}) {
  // Drives the green colour, the outline and the dot that mark a row as not yet applied.
  const changed = value !== current;
  return (
    <PowerTagSelector powerLevelTags={tags} value={value} onChange={onPick}>
      {(open, opened) => (
        <Chip
          type="button"
          variant={changed ? 'Success' : 'Secondary'}
          outlined={changed}
          radii="Pill"
          aria-label={`${label}: ${getPowerTag(tags, value).name}`}
          aria-pressed={opened}
          disabled={!canEdit || disabled}
          before={
            canEdit ? (
              <Icon src={opened ? Icons.ChevronTop : Icons.ChevronBottom} size="50" />
            ) : undefined
          }
          after={
            changed ? <Badge size="200" variant="Success" fill="Solid" radii="Pill" /> : undefined
          }
          onClick={open}
        >
          <Text as="span" size="B300" truncate>
            {getPowerTag(tags, value).name}
            {showAbove && value < topPower && (
              <Text as="span" size="T200">
                {' & Above'}
              </Text>
            )}
          </Text>
        </Chip>
      )}
    </PowerTagSelector>
  );
}

/**
 * The level of "Default Power" and of every permission row, each picked from the room's tags.
 * Picks wait until "Apply Changes", which sends every row explicitly with the picks over them.
 */
export function PowerLevelsEditor({
  powerLevels,
  permissionGroups,
  canEdit,
}: {
  powerLevels: PowerLevels;
  /**
   * Compared by reference further down, so the caller must pass the same array between renders; a
   * fresh copy with equal content hides the pending picks.
   */
  permissionGroups: readonly PermissionGroup[];
  /**
   * When false, the chips are disabled and lose their chevron, but the levels stay readable.
   */
  canEdit: boolean;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const tags = usePowerLevelTags(room, powerLevels);
  // Takes the first entry as the highest, so it relies on the order `getPowers` gives; 0 when
  // there are no tags.
  const topPower = getPowers(tags)[0] ?? 0;

  // Pending picks belong to the groups they were made on; other groups start with none.
  const [edit, setEdit] = useState<{
    groups: readonly PermissionGroup[];
    pending: PendingChanges;
  }>({ groups: permissionGroups, pending: new Map() });
  const pending = edit.groups === permissionGroups ? edit.pending : NO_CHANGES;
  // Stores the picks together with the present groups, so the first pick on new groups also drops
  // those left from the old ones.
  const setPending = (next: PendingChanges) => setEdit({ groups: permissionGroups, pending: next });

  // Built on the newest levels: an apply just before may not be back from the server yet.
  const [applyState, apply] = useAsyncCallback((changes: PendingChanges) =>
    editPowerLevels(client, room, (content) =>
      buildAppliedContent(fillPowerLevelDefaults(content), permissionGroups, changes),
    ),
  );
  // Disables every chip while a save runs, so no pick can be made that the clearing after success
  // would then wipe out.
  const applying = applyState.status === AsyncStatus.Loading;

  const onApply = () => {
    apply(pending).then(
      () => {
        // The editor may have been unmounted while the request ran; then there is no state left to
        // clear.
        if (alive()) setPending(new Map());
      },
      // The bar shows the failure and the picks stay.
      () => undefined,
    );
  };

  // A plain function and not a component: defined inside the render, a component would get a new
  // identity each time and remount its chip, closing an open selector.
  const row = (location: PowerLevelLocation, label: string, showAbove: boolean) => {
    const current = readPowerLevelAt(powerLevels, location);
    // `??` skips only a missing value, so a pick of 0 counts: with 0 pending over a current 50 the
    // row shows 0, where `||` would fall back to 50.
    const value = pending.get(location) ?? current ?? 0;
    return (
      <LevelChip
        label={label}
        tags={tags}
        value={value}
        current={current}
        topPower={topPower}
        showAbove={showAbove}
        canEdit={canEdit}
        disabled={applying}
        onPick={(level) => setPending(recordPick(pending, location, level, current))}
      />
    );
  };

  return (
    <Box direction="Column" gap="700">
      <SettingsSection label="Users">
        <SettingsCard>
          <SettingTile
            title="Default Power"
            description="Default power level for all users."
            after={row(usersDefaultLocation, 'Default Power', false)}
          />
        </SettingsCard>
      </SettingsSection>
      {permissionGroups.map((group) => (
        <SettingsSection key={group.name} label={group.name}>
          {group.items.map((item) => (
            <SettingsCard key={item.name}>
              <SettingTile
                title={item.name}
                description={item.description}
                after={row(item.location, item.name, true)}
              />
            </SettingsCard>
          ))}
        </SettingsSection>
      ))}
      {pending.size > 0 && (
        <PendingChangesBar
          failed={applyState.status === AsyncStatus.Error}
          tooLarge={applyState.status === AsyncStatus.Error && isTooLargeError(applyState.error)}
          applying={applying}
          onReset={() => setPending(new Map())}
          onApply={onApply}
        />
      )}
    </Box>
  );
}
