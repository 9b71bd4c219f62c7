import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import { SettingsCard } from '#features/settings';
import { SettingTile } from '#components/setting-tile';

/** Stands in for the local addresses tile of the General page until it is built. */
export function LocalAddresses(_props: { permissions: RoomPermissions }) {
  return (
    <SettingsCard>
      <SettingTile title={'Local Addresses'} />
      <PlaceholderMarker name="LocalAddresses" />
    </SettingsCard>
  );
}
