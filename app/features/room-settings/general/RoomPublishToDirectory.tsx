import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import { SettingsCard } from '#features/settings';
import { SettingTile } from '#components/setting-tile';

/** Stands in for the directory listing tile of the General page until it is built. */
export function RoomPublishToDirectory(_props: { permissions: RoomPermissions }) {
  return (
    <SettingsCard>
      <SettingTile title={'Publish to Directory'} />
      <PlaceholderMarker name="RoomPublishToDirectory" />
    </SettingsCard>
  );
}
