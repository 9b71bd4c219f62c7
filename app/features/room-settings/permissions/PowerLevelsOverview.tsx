/*
 * Renders the summary of a room's power levels: a card for the founders, when there are some, and
 * a card with one chip per tagged number. The tag table is worked out from the room and its
 * levels, turned into a list of numbers, and each number is looked up again for its chip. Each
 * chip sits in a popout that compares that number with the permission table. Nothing is changed
 * here: the Edit button only calls back to the parent.
 */
import { Box, Button, Chip, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import {
  getPowers,
  getPowerTag,
  PowerColorBadge,
  PowerIcon,
  useCreatorPowerTag,
  usePowerLevelTags,
  type PowerLevelTag,
} from '#components/power';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import { useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import type { PermissionGroup } from './permissionGroups';
import * as css from './permissions.css';
import { PowerPermissionsPopout } from './PowerPermissionsPopout';

/**
 * Returns a fragment, so the pieces become direct children of whichever chip holds them; the
 * founders' chip and the tag chips share it. A tag without an icon gets no placeholder, while the
 * colour badge is drawn even when the colour is unset.
 */
function TagContent({ tag }: { tag: PowerLevelTag }) {
  return (
    <>
      <PowerColorBadge color={tag.color} />
      <Text as="span" size="B300" truncate className={css.strong}>
        {tag.name}
      </Text>
      {tag.icon && <PowerIcon size="50" icon={tag.icon} name={tag.name} />}
    </>
  );
}

/** The room's founders, and its tags each with what they may do. */
export function PowerLevelsOverview({
  powerLevels,
  permissionGroups,
  onEdit,
}: {
  powerLevels: PowerLevels;
  permissionGroups: readonly PermissionGroup[];
  /**
   * Leaving this out hides the Edit button, which is how the parent shows the page to a user who
   * may not edit tags.
   */
  onEdit?: () => void;
}) {
  const room = useRoom();
  // An empty set drops the whole founders' card, not just its chip.
  const creators = useRoomCreators(room);
  const creatorTag = useCreatorPowerTag();
  // The numbers in this table decide which chips appear, so a level without an entry here gets
  // none.
  const tags = usePowerLevelTags(room, powerLevels);
  return (
    <Box direction="Column" gap="100">
      {creators.size > 0 && (
        <SettingsCard>
          <SettingTile
            title="Founders"
            description="Founding members has all permissions and can only be changed during upgrade."
          >
            <Box>
              <Chip as="span" variant="SurfaceVariant" radii="Pill" aria-disabled="true">
                <TagContent tag={creatorTag} />
              </Chip>
            </Box>
          </SettingTile>
        </SettingsCard>
      )}
      <SettingsCard>
        <SettingTile
          title="Power Levels"
          description="Manage and customize incremental power levels for users."
          after={
            onEdit && (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={onEdit}
              >
                <Text size="B300">Edit</Text>
              </Button>
            )
          }
        >
          <Box wrap="Wrap" gap="200" role="list" aria-label="Power level tags">
            {getPowers(tags).map((power) => (
              <PowerPermissionsPopout
                key={power}
                powerLevels={powerLevels}
                power={power}
                permissionGroups={permissionGroups}
              >
                {(open, opened) => (
                  <Chip
                    type="button"
                    role="listitem"
                    variant="Secondary"
                    radii="Pill"
                    aria-pressed={opened}
                    onClick={open}
                  >
                    <TagContent tag={getPowerTag(tags, power)} />
                  </Chip>
                )}
              </PowerPermissionsPopout>
            ))}
          </Box>
        </SettingTile>
      </SettingsCard>
    </Box>
  );
}
