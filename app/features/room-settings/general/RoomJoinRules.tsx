import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import { SettingsCard } from '#features/settings';
import { SettingTile } from '#components/setting-tile';
import { useRoom } from '#core/room/RoomProvider';
import { isSpaceOrForum } from '#core/utils/roomGraph';

/** Stands in for the access tile of the General page until it is built. */
export function RoomJoinRules(_props: { permissions: RoomPermissions }) {
  return (
    <SettingsCard>
      <SettingTile title={isSpaceOrForum(useRoom()) ? 'Space Access' : 'Room Access'} />
      <PlaceholderMarker name="RoomJoinRules" />
    </SettingsCard>
  );
}
